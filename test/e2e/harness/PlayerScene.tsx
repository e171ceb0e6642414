import { Provider, useAtomValue } from 'jotai/react'
import { useEffect, useMemo, useRef, useState } from 'react'
import { PlaybackLauncherProvider } from '../../../src/app/PlaybackLauncherProvider'
import type { ChannelRow } from '../../../src/core/db/Channels'
import { ChannelsCompanion } from '../../../src/core/db/Channels'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { EpisodesCompanion, type EpisodeRow } from '../../../src/core/db/Episodes'
import { SeriesItemsCompanion } from '../../../src/core/db/SeriesItems'
import type { VodRow } from '../../../src/core/db/VodItems'
import { VodItemsCompanion } from '../../../src/core/db/VodItems'
import { TitleCleaner } from '../../../src/core/parsing/TitleCleaner'
import { activeProfileProvider } from '../../../src/core/providers/activeProfileProvider'
import { databaseProvider } from '../../../src/core/providers/databaseProvider'
import { libraryRepositoryProvider } from '../../../src/core/providers/libraryRepositoryProvider'
import { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import { userDataRepositoryProvider } from '../../../src/core/providers/userDataRepositoryProvider'
import { AppSettings } from '../../../src/core/settings/AppSettings'
import { AppTheme } from '../../../src/core/theme/AppTheme'
import type { MediaEngine, MediaEngineEvent, MediaEngineEventBody } from '../../../src/platform/MediaEngine'
import type { Platform } from '../../../src/platform/Platform'
import type { PreferenceStore, PreferenceValue } from '../../../src/platform/PreferenceStore'
import type { SqlService } from '../../../src/platform/SqlConnection'
import { usePlaybackLauncher } from '../../../src/ui/playback/usePlaybackLauncher'
import { AppThemeProvider } from '../../../src/ui/theme/AppThemeProvider'
import { UiRoot } from '../../../src/ui/UiRoot'
import { fakeArtworkCache } from './ComponentsScene'
import { log } from './log'
import { sceneDocuments, sceneSql } from './sceneSql'

declare global {
  interface Window {
    /** Feeds engine events and frames (RGBA, tightly packed) to the player scene. */
    playerEngine?: { emit(event: MediaEngineEventBody): void; showFrame(width: number, height: number, pixels: Uint8Array): void }
    /** The history rows the catalogue store holds. */
    playerScene?: { history(): Promise<readonly { readonly positionMs: number; readonly completed: boolean }[]> }
  }
}

/**
 * The host's engine as the page sees it, answering at once; every call is logged. With `libmpv`, every open fails
 * as the host's does when its libmpv is that old; with `shmFreeMb`, as it does when /dev/shm has that little room.
 */
function sceneEngine(libmpv: string | null, shmFreeMb: string | null): MediaEngine {
  const listeners = new Set<(event: MediaEngineEvent) => void>()
  let generation = 0
  // A test may emit as soon as the page shows, before the launcher's open has reached the engine: such
  // events belong to the item being opened, so they wait for its open rather than carry a stale generation.
  let beforeOpen: MediaEngineEventBody[] | null = []
  const emit = (event: MediaEngineEventBody) => {
    if (beforeOpen) beforeOpen.push(event)
    else listeners.forEach((listener) => listener({ ...event, generation } as MediaEngineEvent))
  }
  let frames: ReadableStreamDefaultController<Uint8Array> | undefined
  let sequence = 0
  const showFrame = (width: number, height: number, pixels: Uint8Array) => {
    const frame = new Uint8Array(32 + pixels.length)
    const header = new DataView(frame.buffer)
    header.setUint32(0, ++sequence, true)
    header.setUint32(4, width, true)
    header.setUint32(8, height, true)
    header.setUint32(12, width * 4, true)
    header.setFloat64(16, performance.timeOrigin + performance.now(), true)
    header.setUint32(24, generation, true)
    header.setUint32(28, 0x46565654, true)
    frame.set(pixels, 32)
    frames?.enqueue(frame)
  }
  window.playerEngine = { emit, showFrame }
  return {
    async open(request) {
      log({ open: request.url, start: request.startSeconds ?? null })
      if (libmpv !== null) {
        const reason = `libmpv ${libmpv} is not supported: 0.35 or later is needed`
        throw Object.assign(new Error(reason), { kind: 'engineUnavailable', installedVersion: libmpv, neededVersion: '0.35' })
      }
      if (shmFreeMb !== null) {
        const reason = `There is not enough shared memory to show the picture: it needs 51 MB in /dev/shm and ${shmFreeMb} MB are free.`
        const fields = { sharedMemoryDirectory: '/dev/shm', neededSharedMemoryMb: 51, freeSharedMemoryMb: Number(shmFreeMb) }
        throw Object.assign(new Error(reason), { kind: 'engineUnavailable', ...fields })
      }
      ++generation
      const held = beforeOpen
      beforeOpen = null
      if (held?.length) queueMicrotask(() => held.forEach(emit))
      return { generation }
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
    async openFrameStream() {
      return new ReadableStream<Uint8Array>({ start: (controller) => void (frames = controller) })
    },
  }
}

/** The real SQLite, with every write to the watch history logged. */
function loggedSql(base: SqlService): SqlService {
  return {
    async open(options) {
      const connection = await base.open(options)
      return {
        execute(statement, opts) {
          if (/^\s*(insert|replace|update)\b[^;]*watch_history/i.test(statement.sql)) log({ history: 'write' })
          return connection.execute(statement, opts)
        },
        batch: (steps, opts) => connection.batch(steps, opts),
        close: () => connection.close(),
      }
    },
  }
}

function unavailable(name: string): never {
  throw new Error(`${name} is not part of the player scene`)
}

/** The platform: the host's real SQLite; the engine, the network and the device stubbed. */
async function scenePlatform(preferences: PreferenceStore, params: URLSearchParams): Promise<Platform> {
  return {
    sql: loggedSql(sceneSql()),
    directories: { documents: await sceneDocuments(), temporary: '' },
    preferences,
    mediaEngine: sceneEngine(params.get('libmpv'), params.get('shmFreeMb')),
    artwork: fakeArtworkCache(),
    wakeLock: { enable: async () => log({ wakeLock: 'enable' }), disable: async () => log({ wakeLock: 'disable' }) },
    systemUi: { enterImmersive: async () => {}, leaveImmersive: async () => {}, setPreferredOrientations: async () => {} },
    filePicker: { pickFile: async () => null },
    lifecycle: { onChange: () => () => {}, close: () => {} },
    credentials: { protect: async (text: string) => text, reveal: async (text: string) => text },
    // No provider to reach: every request fails as an offline one would.
    http: { createClient: () => ({ request: () => Promise.reject(new Error('the scene has no network')), close() {} }) },
    get files() { return unavailable('local files') },
    get device() { return unavailable('the device channel') },
    get urlLauncher() { return unavailable('the URL launcher') },
  } as unknown as Platform
}

interface SceneData {
  readonly container: ProviderContainer
  readonly channel: ChannelRow
  readonly film: VodRow
  /** The only episode of its series. */
  readonly episode: EpisodeRow
}

/** A playlist with one channel and one film in the real catalogue store, and the default profile. */
async function seed(params: URLSearchParams): Promise<SceneData> {
  const values: Record<string, PreferenceValue> = { gesture_controls: params.get('gestures') !== 'off' }
  const preferences: PreferenceStore = {
    load: async () => ({ ...values }),
    async write(ops) {
      for (const op of ops) if (op.op === 'set') values[op.key] = op.value
    },
  }
  const settings = await AppSettings.load(preferences)
  const container = new ProviderContainer({ platform: await scenePlatform(preferences, params), settings })
  const db = container.read(databaseProvider)
  const playlistId = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Home', kind: 'm3uUrl' }))
  await settings.setActivePlaylistId(playlistId)
  await db.insert(db.channels, ChannelsCompanion.insert({ playlistId, remoteId: 'c1', name: 'News One', url: 'http://tv/live/1.ts', categoryId: 'news', channelNumber: 101, sortIndex: 1 }))
  await db.insert(db.vodItems, VodItemsCompanion.insert({ playlistId, remoteId: 'f1', name: 'The Film', cleanName: TitleCleaner.searchKey('The Film'), url: 'http://tv/movie/f1.mkv', year: 2001, genre: 'Drama', sortIndex: 1 }))
  await db.insert(db.seriesItems, SeriesItemsCompanion.insert({ playlistId, remoteId: 's1', name: 'The Show', cleanName: TitleCleaner.searchKey('The Show'), sortIndex: 1 }))
  await db.insert(db.episodes, EpisodesCompanion.insert({ playlistId, seriesRemoteId: 's1', remoteId: 'e1', season: 1, episodeNumber: 1, title: 'Pilot', url: 'http://tv/series/e1.mkv' }))
  const library = container.read(libraryRepositoryProvider)
  const channel = (await library.channel(playlistId, 'c1'))!
  const film = (await library.movie(playlistId, 'f1'))!
  const [episode] = await library.episodes(playlistId, 's1')
  const userData = container.read(userDataRepositoryProvider)
  const profile = await userData.ensureDefaultProfile()
  const resumeAt = Number(params.get('resumeAt') ?? '0')
  if (resumeAt > 0) {
    await userData.recordProgress({ profileId: profile.id, playlistId, kind: 'vod', itemId: 'f1', name: 'The Film', imageUrl: '', positionMs: resumeAt, durationMs: 3_600_000 })
  }
  window.playerScene = {
    async history() {
      const rows = await db.select(db.watchHistory)
      return rows.map((row) => ({ positionMs: row.positionMs, completed: row.completed }))
    },
  }
  return { container, channel, film, episode: episode! }
}

/** Starts the item through the application's launcher, as a page does, and logs when the player page has gone. */
function Launch({ data, item }: { readonly data: SceneData; readonly item: string }) {
  const launcher = usePlaybackLauncher()
  // The application's pages keep the active profile watched; the player reads it when it opens.
  const profile = useAtomValue(activeProfileProvider)
  const started = useRef(false)
  const play = () => {
    log({ launch: item })
    const launched =
      item === 'film' ? launcher.playMovie(data.film) : item === 'episode' ? launcher.playEpisode(data.episode, '', 'The Show') : launcher.playChannel(data.channel)
    void launched.then(() => log({ back: true }))
  }
  useEffect(() => {
    if (started.current || !profile) return
    started.current = true
    play()
  })
  return <button type="button" data-testid="launch" onClick={play}>Play again</button>
}

/**
 * The player page pushed by the application's launcher over the real providers, catalogue store and
 * navigator, with only the host's engine and network stubbed. `?item=live|film|episode` (the series' only
 * episode), `?gestures=off`,
 * `?resumeAt=ms` stores a history row for the film first.
 */
export function PlayerScene() {
  const params = useMemo(() => new URLSearchParams(location.search), [])
  const [data, setData] = useState<SceneData | null>(null)
  const theme = useMemo(() => AppTheme.dark(params.get('tv') === '1'), [params])
  useEffect(() => {
    let made: SceneData | undefined
    void seed(params).then((seeded) => {
      made = seeded
      setData(seeded)
    })
    return () => void made?.container.dispose()
  }, [params])
  if (!data) return null
  return (
    <Provider store={data.container.store}>
      <AppThemeProvider theme={theme}>
        {/* Outside the navigator's layers, so it stays in view under the pushed player page. */}
        <div data-scene-ready="" style={{ position: 'fixed', inset: 0 }}>
          <UiRoot pageScope={PlaybackLauncherProvider}>
            <Launch data={data} item={params.get('item') ?? 'live'} />
          </UiRoot>
        </div>
      </AppThemeProvider>
    </Provider>
  )
}
