import { useMemo } from 'react'
import type { FavouriteRow } from '../../../src/core/db/Favourites'
import type { PlaylistRow } from '../../../src/core/db/Playlists'
import type { AppSettings } from '../../../src/core/settings/AppSettings'
import { SyncProgress } from '../../../src/core/sync/SyncProgress'
import type { SyncStage } from '../../../src/core/sync/SyncStage'
import type { LibraryNavigation, LibraryServices } from '../../../src/features/library/LibraryServices'
import { LibraryPage } from '../../../src/features/library/LibraryPage'
import { AddPlaylistPage } from '../../../src/features/playlists/AddPlaylistPage'
import type { AddPlaylistServices } from '../../../src/features/playlists/AddPlaylistServices'
import { useModals } from '../../../src/ui/modals/useModals'
import { promptForPin } from '../../../src/ui/pin/promptForPin'
import { ArtworkCacheContext } from '../../../src/ui/widgets/ArtworkCacheContext'
import { fakeArtworkCache } from './ComponentsScene'
import { log } from './log'

type FeedValue = { stage: SyncStage; label?: string; done?: number; total?: number; error?: string } | null

declare global {
  interface Window {
    /** Feeds the running import (`sync`) or guide refresh (`guide`): a value, or null to end it. */
    harnessFeed: (stream: 'sync' | 'guide', value: FeedValue) => void
    /** What the file picker answers next; null is a cancelled pick. */
    harnessPick: string | null
  }
}

const day = 86_400_000

function row(fields: Partial<PlaylistRow>): PlaylistRow {
  return {
    id: 1,
    name: 'Home',
    kind: 'm3uUrl',
    url: 'http://lists.test/home.m3u',
    username: '',
    password: '',
    epgUrl: '',
    userAgent: '',
    createdAt: new Date(),
    lastSyncedAt: null,
    lastEpgSyncAt: null,
    expiresAt: null,
    maxConnections: null,
    activeConnections: null,
    accountStatus: null,
    liveCount: 0,
    vodCount: 0,
    seriesCount: 0,
    sortIndex: 0,
    autoRefreshHours: 24,
    ...fields,
  } as PlaylistRow
}

function favourite(id: number, name: string, kind: FavouriteRow['kind'], groupName: string): FavouriteRow {
  return { id, profileId: 1, playlistId: 1, kind, itemId: `i${id}`, name, imageUrl: '', groupName, sortIndex: 0, addedAt: new Date() } as unknown as FavouriteRow
}

/** Streams fed by the test through `window.harnessFeed`, ending when the page stops listening. */
function feeds() {
  const pending = { sync: [] as FeedValue[], guide: [] as FeedValue[] }
  const wake = { sync: undefined as (() => void) | undefined, guide: undefined as (() => void) | undefined }
  window.harnessFeed = (stream, value) => {
    pending[stream].push(value)
    wake[stream]?.()
  }
  return async function* stream(name: 'sync' | 'guide', signal: AbortSignal): AsyncGenerator<SyncProgress> {
    log({ started: name })
    try {
      while (!signal.aborted) {
        if (pending[name].length === 0) await new Promise<void>((resolve) => (wake[name] = resolve))
        const value = pending[name].shift()
        if (value === undefined) continue
        if (value === null) return
        yield new SyncProgress(value.stage, value.label ?? '', value.done ?? 0, value.total ?? 0, value.error)
      }
    } finally {
      log({ stopped: name })
    }
  }
}

/**
 * The playlist pages over in-memory services. `?page=add` (default) and `?page=edit` show the add
 * and edit page, `?auto=0` turns the guide refresh after an import off; `?page=library` shows the
 * library with three favourites and two playlists, `?pin=1234` sets a PIN, `?lock=1` the settings lock.
 */
export function PlaylistsScene() {
  const params = new URLSearchParams(location.search)
  const page = params.get('page') ?? 'add'
  const modals = useModals()
  const cache = useMemo(fakeArtworkCache, [])
  const stream = useMemo(feeds, [])
  window.harnessPick ??= '/home/me/lists/world.m3u'

  const addServices = useMemo((): AddPlaylistServices => {
    let stored: PlaylistRow | undefined = page === 'edit' ? row({ id: 7, kind: 'xtream', name: 'Provider', url: 'http://line.test:8080', username: 'me', password: 'secret' }) : undefined
    return {
      writer: {
        async createPlaylist(companion) {
          const values = (companion as unknown as { $present: Partial<PlaylistRow> }).$present
          log({ create: values })
          stored = row({ ...values, id: 3 })
          return 3
        },
        async updatePlaylist(id, companion) {
          const values = (companion as unknown as { $present: Partial<PlaylistRow> }).$present
          log({ update: { id, ...values } })
          stored = row({ ...stored, ...values })
          return 1
        },
        playlist: async () => stored,
      },
      activate: async (id) => log({ activate: id }),
      sync: (_playlist, { signal }) => stream('sync', signal),
      refreshGuide: (_playlist, { signal }) => stream('guide', signal),
      autoRefreshEpg: () => params.get('auto') !== '0',
      async pickFile(extensions) {
        log({ pick: extensions })
        return window.harnessPick
      },
    }
  }, [])

  const library = useMemo(() => {
    const pin = params.get('pin') ?? ''
    const settings = { hasParentalPin: pin !== '', lockSettings: params.get('lock') === '1', verifyParentalPin: async (entry: string) => pin !== '' && entry === pin } as unknown as AppSettings
    const services: LibraryServices = {
      movie: async () => undefined,
      seriesById: async () => undefined,
      channel: async (_p, remoteId) => ({ name: `Channel ${remoteId}` }) as never,
      includeAdult: () => true,
      removeFavourite: async (f) => log({ removeFavourite: f.name }),
      setFavouriteGroup: async (id, groupName) => log({ group: { id, groupName } }),
      deletePlaylist: async (id) => log({ deletePlaylist: id }),
      activatePlaylist: async (id) => log({ activatePlaylist: id }),
      sync: (_p, { signal }) => stream('sync', signal),
      refreshGuide: (_p, { signal }) => stream('guide', signal),
      catalogueChanged: () => log({ catalogueChanged: true }),
      guideChanged: () => log({ guideChanged: true }),
      settings: () => settings,
      activeProfile: () => undefined,
      promptForPin: () => promptForPin(modals, settings),
    }
    const navigation: LibraryNavigation = {
      openSettings: async () => log({ openSettings: true }),
      openMovie: async (film) => log({ openMovie: film.name }),
      openSeries: async (series) => log({ openSeries: series.name }),
      playChannel: async (channel) => log({ playChannel: channel.name }),
      addPlaylist: async () => log({ addPlaylist: true }),
      editPlaylist: async (playlist) => log({ editPlaylist: playlist.name }),
    }
    const playlists = [
      row({ id: 1, name: 'Home', liveCount: 1, vodCount: 0, seriesCount: 1, lastSyncedAt: new Date(2026, 0, 5, 21, 7) }),
      row({ id: 2, name: 'Provider', kind: 'xtream', liveCount: 12000, vodCount: 2, seriesCount: 30, expiresAt: new Date(Date.now() + 3 * day + 3_600_000), maxConnections: 2 }),
    ]
    const favourites = [favourite(1, 'News One', 'live', ''), favourite(2, 'The Film', 'vod', 'sports'), favourite(3, 'Match Day', 'live', 'Sports')]
    return { services, navigation, playlists, favourites }
  }, [])

  return (
    <ArtworkCacheContext.Provider value={cache}>
      <div data-scene-ready="" style={{ position: 'absolute', inset: 0 }}>
        {page === 'library' ? (
          <LibraryPage favourites={{ status: 'data', data: library.favourites }} playlists={library.playlists} activePlaylistId={1} services={library.services} navigation={library.navigation} />
        ) : (
          <AddPlaylistPage existing={page === 'edit' ? row({ id: 7, kind: 'xtream', name: 'Provider', url: 'http://line.test:8080', username: 'me', password: 'secret' }) : undefined} services={addServices} pop={(result) => log({ pop: result ?? null })} />
        )}
      </div>
    </ArtworkCacheContext.Provider>
  )
}
