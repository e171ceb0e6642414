import { describe, expect, it } from 'vitest'
import type { PlaylistRow } from '../../../src/core/db/Playlists'
import { SyncProgress } from '../../../src/core/sync/SyncProgress'
import { runPlaylistImport, type PlaylistImportSteps } from '../../../src/features/playlists/runPlaylistImport'
import { openSettingsContainer } from '../settings/settingsContainer'
import { makeTempDir } from '../../support/tempDir'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { savePlaylist } from '../../../src/features/playlists/savePlaylist'
import { playlistValues } from '../../../src/features/playlists/PlaylistDraft'
import { libraryRepositoryProvider } from '../../../src/core/providers/libraryRepositoryProvider'
import { playlistSyncServiceProvider } from '../../../src/core/providers/playlistSyncServiceProvider'
import { epgServiceProvider } from '../../../src/core/providers/epgServiceProvider'
import { activePlaylistProvider } from '../../../src/core/providers/activePlaylistProvider'
import { playlistsProvider } from '../../../src/core/providers/playlistsProvider'

const row = { id: 1, name: 'Home' } as PlaylistRow

interface Recorder {
  readonly shown: SyncProgress[]
  readonly guideStarted: boolean
  readonly importStopped: boolean
}

function values(list: readonly SyncProgress[], onStop?: () => void, throwAfter = false): AsyncIterable<SyncProgress> {
  return {
    async *[Symbol.asyncIterator]() {
      try {
        for (const value of list) yield value
        if (throwAfter) throw new Error('broken')
      } finally {
        onStop?.()
      }
    },
  }
}

async function run(options: {
  sync: readonly SyncProgress[]
  guide?: readonly SyncProgress[]
  auto?: boolean
  goneAfter?: number
  syncThrows?: boolean
}): Promise<Recorder> {
  const shown: SyncProgress[] = []
  let guideStarted = false
  let importStopped = false
  const steps: PlaylistImportSteps = {
    sync: () => values(options.sync, () => (importStopped = true), options.syncThrows),
    reload: () => Promise.resolve(row),
    refreshGuide: () => {
      guideStarted = true
      return values(options.guide ?? [])
    },
    autoRefreshEpg: () => options.auto ?? true,
    isShown: () => options.goneAfter === undefined || shown.length < options.goneAfter,
    show: (p) => shown.push(p),
  }
  await runPlaylistImport(steps)
  return { shown, guideStarted, importStopped }
}

const summary = new SyncProgress('done', '12 channels · 3 movies', 1, 1)
const failure = new SyncProgress('failed', '', 0, 0, 'Could not reach that address. Check the URL and your connection.')
const running = new SyncProgress('liveChannels', '5 of 12', 5, 12)

function brief(p: SyncProgress): string {
  return `${p.stage}:${p.label}${p.error ? `:${p.error}` : ''}`
}

describe('runPlaylistImport', () => {
  it('shows connecting, the import, the guide refresh and then Ready with the import summary', async () => {
    const guide = [new SyncProgress('guide', 'Connecting'), new SyncProgress('guide', '40 programmes', 40), new SyncProgress('done', '40 programmes · 2 channels matched', 40, 40)]
    const { shown } = await run({ sync: [running, summary], guide })
    expect(shown.map(brief)).toEqual([
      'connecting:',
      'liveChannels:5 of 12',
      'done:12 channels · 3 movies',
      'guide:Connecting',
      'guide:40 programmes',
      'done:40 programmes · 2 channels matched',
      'done:12 channels · 3 movies',
    ])
    expect(shown.at(-1)?.fraction).toBe(1)
  })

  it('ends at Ready straight from the import when the guide preference is off', async () => {
    const { shown, guideStarted } = await run({ sync: [summary], auto: false })
    expect(guideStarted).toBe(false)
    expect(shown.at(-1)).toBe(summary)
  })

  it('hides a failed guide refresh and still reaches Ready', async () => {
    const { shown } = await run({ sync: [summary], guide: [new SyncProgress('failed', '', 0, 0, 'This playlist has no TV guide address set.')] })
    expect(shown.map(brief)).toEqual(['connecting:', 'done:12 channels · 3 movies', 'done:12 channels · 3 movies'])
  })

  it('leaves a failed import on screen and starts no guide refresh', async () => {
    const { shown, guideStarted } = await run({ sync: [failure] })
    expect(shown.at(-1)).toBe(failure)
    expect(guideStarted).toBe(false)
  })

  it('stops listening, and so cancels the import, once the page is gone', async () => {
    const { shown, importStopped, guideStarted } = await run({ sync: [running, running, summary], goneAfter: 2 })
    expect(shown).toHaveLength(2)
    expect(importStopped).toBe(true)
    expect(guideStarted).toBe(false)
  })

  it.each([
    { name: 'ends without a final value', sync: [running], syncThrows: false },
    { name: 'throws', sync: [running], syncThrows: true },
  ])('offers a way out when the import $name', async ({ sync, syncThrows }) => {
    const { shown } = await run({ sync, syncThrows })
    expect(shown.at(-1)?.stage).toBe('failed')
    expect(shown.at(-1)?.error).toBe('Something went wrong while loading this playlist.')
  })
})

describe('adding a local playlist over the real services', () => {
  it('stores, activates and imports it, and ends Ready with the import summary when the guide cannot be found', async () => {
    const env = await openSettingsContainer()
    const dir = await makeTempDir()
    try {
      const path = join(dir.path, 'world.m3u')
      await writeFile(path, '#EXTM3U\n#EXTINF:-1 group-title="News",News One\nhttp://s.test/1\n#EXTINF:-1 group-title="News",News Two\nhttp://s.test/2\n')
      env.watch(playlistsProvider)
      const library = env.container.read(libraryRepositoryProvider)
      const row = await savePlaylist(library, (id) => env.settings.setActivePlaylistId(id), playlistValues('m3uFile', { name: 'world.m3u', url: path, username: '', password: '', epgUrl: '' }), { id: undefined, activated: false })
      const shown: SyncProgress[] = []
      const signal = new AbortController().signal
      await runPlaylistImport({
        sync: () => env.container.read(playlistSyncServiceProvider).sync(row!, { signal }),
        reload: () => library.playlist(row!.id),
        refreshGuide: (stored) => env.container.read(epgServiceProvider).refresh(stored, { signal }),
        autoRefreshEpg: () => env.settings.autoRefreshEpg,
        isShown: () => true,
        show: (p) => shown.push(p),
      })
      expect(shown.at(-1)).toMatchObject({ stage: 'done', label: '2 channels', done: 1, total: 1 })
      expect(await library.playlist(row!.id)).toMatchObject({ liveCount: 2, url: path })
      expect(env.settings.activePlaylistId).toBe(row!.id)
      await expect.poll(() => env.container.read(activePlaylistProvider)?.liveCount).toBe(2)
    } finally {
      await env.dispose()
      await dir.remove()
    }
  })
})
