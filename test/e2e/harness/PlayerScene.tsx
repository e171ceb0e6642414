import { useMemo } from 'react'
import type { ChannelRow } from '../../../src/core/db/Channels'
import { DecoderMode } from '../../../src/core/settings/DecoderMode'
import { VideoFit } from '../../../src/core/settings/VideoFit'
import { PlaybackItem } from '../../../src/features/player/PlaybackItem'
import { PlayerScreen, type PlayerScreenServices, type PlayerScreenSettings } from '../../../src/features/player/PlayerScreen'
import type { MediaEngine, MediaEngineEvent, MediaEngineEventBody } from '../../../src/platform/MediaEngine'
import { log } from './log'

declare global {
  interface Window {
    /** Feeds engine events to the player scene. */
    playerEngine?: { emit(event: MediaEngineEventBody): void }
  }
}

function sceneEngine(): MediaEngine {
  const listeners = new Set<(event: MediaEngineEvent) => void>()
  let generation = 0
  const emit = (event: MediaEngineEventBody) => listeners.forEach((listener) => listener({ ...event, generation } as MediaEngineEvent))
  window.playerEngine = { emit }
  return {
    async open(request) {
      log({ open: request.url, start: request.startSeconds ?? null })
      return { generation: ++generation }
    },
    async command(command) {
      log({ command })
      // The engine reports its volume back as it changes, as libmpv's observed property does.
      if (command.name === 'setVolume') emit({ type: 'volume', value: command.value })
    },
    async setProperties(writes) { return writes.map(({ name }) => ({ name, ok: true as const })) },
    events({ signal } = {}) {
      const queue: MediaEngineEvent[] = []
      let wake: (() => void) | undefined
      const push = (event: MediaEngineEvent) => { queue.push(event); wake?.() }
      listeners.add(push)
      signal?.addEventListener('abort', () => { listeners.delete(push); wake?.() })
      return {
        async *[Symbol.asyncIterator]() {
          while (!signal?.aborted) {
            if (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve))
            while (queue.length > 0) yield queue.shift()!
          }
        },
      }
    },
    async setRenderSize() {},
    async frameDrawn() {},
    async openFrameStream() { return new ReadableStream() },
  }
}

class SceneSettings implements PlayerScreenSettings {
  readonly #listeners = new Set<() => void>()
  decoderMode: DecoderMode = DecoderMode.auto
  bufferMs = 3000
  subtitleDelayMs = 0
  audioDelayMs = 0
  subtitleSize = 1
  subtitleBackground = false
  resumePlayback = true
  autoPlayNext = true
  backgroundAudio = false
  sleepTimerMinutes = 0
  gestureControls = true
  videoFit: VideoFit = VideoFit.contain
  addListener(listener: () => void) { this.#listeners.add(listener); return () => void this.#listeners.delete(listener) }
  #set(change: () => void) { change(); this.#listeners.forEach((listener) => listener()); return Promise.resolve() }
  setSubtitleSize(value: number) { return this.#set(() => (this.subtitleSize = Math.min(2.5, Math.max(0.5, value)))) }
  setAudioDelayMs(value: number) { return this.#set(() => (this.audioDelayMs = Math.min(10000, Math.max(-10000, value)))) }
  setSubtitleDelayMs(value: number) { return this.#set(() => (this.subtitleDelayMs = Math.min(10000, Math.max(-10000, value)))) }
  setDecoderMode(mode: DecoderMode) { return this.#set(() => (this.decoderMode = mode)) }
  setAutoPlayNext(value: boolean) { return this.#set(() => (this.autoPlayNext = value)) }
  setVideoFit(fit: VideoFit) { return this.#set(() => (this.videoFit = fit)) }
}

const channel = {
  id: 1, playlistId: 1, remoteId: 'c1', name: 'News One', logoUrl: '', categoryId: 'news', groupTitle: '', url: 'http://tv/live/1.ts', tvgId: '', tvgName: '',
  channelNumber: 101, catchupDays: 0, catchupSource: '', isAdult: false, isHidden: false, sortIndex: 1,
} as ChannelRow

const items: Record<string, PlaybackItem> = {
  live: PlaybackItem.channel(channel, 'Morning news'),
  film: PlaybackItem.movie({ playlistId: 1, remoteId: 'f1', name: 'The Film', posterUrl: '', backdropUrl: '', url: 'http://tv/movie/f1.mkv', year: 2001, genre: 'Drama' }),
}

/** The player page over an engine the test feeds and stores that log what they are asked. */
export function PlayerScene() {
  const kind = new URLSearchParams(location.search).get('item') ?? 'live'
  const services = useMemo((): PlayerScreenServices => ({
    engine: sceneEngine(),
    wakeLock: { enable: async () => {}, disable: async () => {} },
    systemUi: { enterImmersive: async () => {}, leaveImmersive: async () => {}, setPreferredOrientations: async () => {} },
    filePicker: { pickFile: async () => null },
    lifecycle: { onChange: () => () => {}, close: () => {} },
    settings: Object.assign(new SceneSettings(), { gestureControls: new URLSearchParams(location.search).get('gestures') !== 'off' }),
    data: {
      userData: {
        resumePosition: async () => undefined,
        recordProgress: async (progress) => log({ progress: progress.positionMs }),
        isFavourite: async () => false,
        toggleFavourite: async () => true,
      },
      library: {
        channel: async () => channel,
        adjacentChannel: async () => undefined,
        channelByNumber: async () => undefined,
        nextEpisodeAfter: async () => undefined,
      },
      guide: { nowNext: async () => ({}) },
      activeProfileId: () => 1,
      showAdultContent: () => false,
    },
  }), [])
  return (
    <div data-scene-ready="" style={{ position: 'fixed', inset: 0 }}>
      <PlayerScreen item={items[kind]!} services={services} onBack={() => log({ back: true })} />
    </div>
  )
}
