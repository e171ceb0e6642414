import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { MpvEngineHost } from '../../../host/mpv/MpvEngineHost'
import { classifyEngineError } from '../../../src/features/player/classifyEngineError'
import { PlaybackError } from '../../../src/features/player/PlaybackError'
import { PlaybackItem } from '../../../src/features/player/PlaybackItem'
import { PlayerController } from '../../../src/features/player/PlayerController'
import { DecoderMode } from '../../../src/core/settings/DecoderMode'
import type { PlayerPreferences } from '../../../src/features/player/PlayerPreferences'
import { EngineEventLog } from '../../support/EngineEventLog'
import { generateTestMedia } from '../../support/generateMedia'
import { MediaServer } from '../../support/MediaServer'
import { makeTempDir } from '../../support/tempDir'

const preferences: PlayerPreferences = {
  decoderMode: DecoderMode.hardware,
  bufferMs: 3000,
  subtitleDelayMs: 0,
  audioDelayMs: 0,
  subtitleSize: 1,
  subtitleBackground: false,
  setSubtitleSize: async () => {},
  setAudioDelayMs: async () => {},
  setSubtitleDelayMs: async () => {},
}
const wakeLock = { enable: async () => {}, disable: async () => {} }

function film(url: string): PlaybackItem {
  return PlaybackItem.movie({ playlistId: 1, remoteId: 'f', name: 'Film', posterUrl: '', backdropUrl: '', url, year: null, genre: '' })
}

/** Resolves when `test` holds after a change of the controller. */
function until(controller: PlayerController, test: () => boolean): Promise<void> {
  if (test()) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = controller.addListener(() => {
      if (test()) {
        stop()
        resolve()
      }
    })
  })
}

let server: MediaServer
let removeDir: () => Promise<void>

beforeAll(async () => {
  const dir = await makeTempDir('tevora-player-')
  removeDir = dir.remove
  server = new MediaServer(await generateTestMedia(dir.path))
  await server.listen()
})

afterAll(async () => {
  await server?.close()
  await removeDir?.()
})

describe('PlayerController on libmpv', () => {
  let engine: MpvEngineHost
  let controller: PlayerController
  let log: EngineEventLog

  afterEach(async () => {
    await controller?.dispose()
    await log?.stop()
    await engine?.dispose()
  })

  function start(): void {
    engine = new MpvEngineHost({ video: 'none', audio: 'null' })
    log = new EngineEventLog(engine)
    controller = new PlayerController(engine, preferences, wakeLock, { stallTimeoutMs: 1500 })
  }

  it('plays: the position advances and the tracks are listed', async () => {
    start()
    await controller.open(film(server.url('/clip.mkv')))
    await until(controller, () => controller.position > 500 && controller.tracks !== null && !controller.isBuffering)
    expect(controller.tracks?.audio).toHaveLength(2)
    expect(controller.isPlaying).toBe(true)
    expect(controller.duration).toBeGreaterThan(9000)
  })

  it.each([
    { path: '/403/live.ts', kind: PlaybackError.refused },
    { path: '/gone/403/secret', kind: PlaybackError.unreachable },
    { path: '/garbage', kind: PlaybackError.unsupported },
  ])('classifies the failure of $path as $kind', async ({ path, kind }) => {
    start()
    await controller.open(film(server.url(path)))
    const error = await log.waitFor((event) => event.type === 'error')
    expect(classifyEngineError((error as { text: string }).text)).toBe(kind)
    if (kind === PlaybackError.unsupported) await until(controller, () => controller.error === PlaybackError.unsupported)
    else await until(controller, () => controller.retryCount === 1)
  })

  it('reconnects a stalled stream', async () => {
    start()
    await controller.open(film(server.url('/stall')))
    await server.waitForHits('stall', 2)
    expect(controller.retryCount).toBe(1)
  })

  it('reconnects a film whose connection dropped far from its end, at the position reached', async () => {
    start()
    const open = vi.spyOn(engine, 'open')
    await controller.open(film(server.url('/drop')))
    await until(controller, () => controller.retryCount === 1)
    const reached = controller.position
    expect(reached).toBeGreaterThan(1000)
    await until(controller, () => open.mock.calls.length >= 2)
    expect(open.mock.calls[1]![0].startSeconds).toBe(reached / 1000)
  })

  it('starts each item on its own default tracks, whatever was chosen on the item before', async () => {
    start()
    await controller.open(film(server.url('/clip.mkv')))
    await until(controller, () => controller.tracks !== null && controller.track !== null && !controller.isBuffering)
    const defaults = controller.track!
    const other = controller.tracks!.audio.find((track) => track.id !== defaults.audio)!
    await controller.setAudioTrack(other)
    await controller.setSubtitleTrack(null)
    await until(controller, () => controller.track?.audio === other.id && controller.track.subtitle === null)
    await controller.open(film(server.url('/clip.mkv')))
    await until(controller, () => controller.position > 0 && controller.track?.audio === defaults.audio && controller.track.subtitle === defaults.subtitle)
  })

  it('shows one subtitle track of two marked default, and no second one beside it', async () => {
    start()
    await controller.open(film(server.url('/two-subtitles.mkv')))
    await until(controller, () => controller.position > 0 && controller.tracks?.subtitle.length === 2 && controller.track?.subtitle != null)
    expect(controller.track?.subtitle).toBe(controller.tracks!.subtitle[0]!.id)
  })

  it.each([
    { name: 'a seek opens it again at the target', act: (c: PlayerController) => c.seek(2000), from: 2000 },
    { name: 'Play opens it again from its start', act: (c: PlayerController) => c.play(), from: 0 },
  ])('a film that has ended is not playing, and $name', async ({ act, from }) => {
    start()
    const open = vi.spyOn(engine, 'open')
    const completed = new Promise((resolve) => (controller.onCompleted = resolve))
    await controller.open(film(server.url('/clip.mkv')).copyWith({ startAt: 8500 }))
    await completed
    expect(controller.isPlaying).toBe(false)
    await act(controller)
    await until(controller, () => controller.isPlaying && !controller.isBuffering && controller.position >= from && controller.position < from + 4000)
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('a catch-up stream that cannot seek, ending far short of its length, ends there without a reopen', async () => {
    start()
    const channel = { playlistId: 1, remoteId: '7', name: 'Seven', logoUrl: '', categoryId: '1', url: server.url('/live.ts'), tvgId: 'seven', channelNumber: 7, catchupDays: 3 }
    const completed = new Promise((resolve) => (controller.onCompleted = resolve))
    await controller.open(PlaybackItem.catchup(channel, 'Earlier', new Date(0), server.url('/cut')))
    await completed
    // A reopen would have played it again from its start.
    expect(server.hits('cut')).toBe(1)
    expect([controller.isPlaying, controller.reconnecting]).toEqual([false, false])
  })
})
