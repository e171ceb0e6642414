import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { LibraryRepository } from '../../../src/core/repositories/LibraryRepository'
import type { PlaylistValues } from '../../../src/features/playlists/PlaylistDraft'
import { savePlaylist } from '../../../src/features/playlists/savePlaylist'
import { openTestCatalogue, type TestCatalogue } from '../../core/repositories/catalogueFixture'

function bound(library: LibraryRepository) {
  return { createPlaylist: library.createPlaylist.bind(library), updatePlaylist: library.updatePlaylist.bind(library), playlist: library.playlist.bind(library) }
}

const values: PlaylistValues = { name: 'Home', kind: 'xtream', url: 'http://h:8080', username: 'u', password: ' p ', epgUrl: '' }

const adding = () => ({ id: undefined, activated: false })

describe('savePlaylist', () => {
  let catalogue: TestCatalogue
  let library: LibraryRepository

  beforeEach(async () => {
    catalogue = await openTestCatalogue()
    library = new LibraryRepository(catalogue.db)
  })
  afterEach(() => catalogue.close())

  it('inserts a new playlist and makes it active before answering the stored row', async () => {
    const activated: number[] = []
    const row = await savePlaylist(library, async (id) => void activated.push(id), values, adding())
    expect(row).toMatchObject({ ...values, liveCount: 0, lastSyncedAt: null, autoRefreshHours: 24 })
    expect(activated).toEqual([row!.id])
  })

  it('changes only the form columns of a stored playlist and activates nothing', async () => {
    const id = await savePlaylist(library, async () => {}, values, adding()).then((r) => r!.id)
    await catalogue.db.update(catalogue.db.playlists, new PlaylistsCompanion({ liveCount: 7 }), (eb) => eb('id', '=', id))
    const activated: number[] = []
    const row = await savePlaylist(library, async (x) => void activated.push(x), { ...values, name: 'Renamed', username: 'v' }, { id, activated: true })
    expect(row).toMatchObject({ id, name: 'Renamed', username: 'v', password: ' p ', liveCount: 7 })
    expect(activated).toEqual([])
    expect(await catalogue.db.select(catalogue.db.playlists)).toHaveLength(1)
  })

  it.each([
    { step: 'activation', activate: async () => Promise.reject(new Error('disk full')), reader: bound },
    { step: 'the read-back', activate: async () => {}, reader: (repository: LibraryRepository) => ({ ...bound(repository), playlist: async () => Promise.reject(new Error('worker gone')) }) },
  ])('keeps the new id before $step fails, so a retry updates that row and makes it active (#19)', async ({ step, activate, reader }) => {
    const saved = adding()
    await expect(savePlaylist(reader(library), activate, values, saved)).rejects.toThrow()
    expect(saved.id).toBeDefined()
    const activated: number[] = []
    await savePlaylist(library, async (id) => void activated.push(id), { ...values, name: 'Again' }, saved)
    expect((await catalogue.db.select(catalogue.db.playlists)).map((row) => row.name)).toEqual(['Again'])
    // Only a failed activation is done again.
    expect(activated).toEqual(step === 'activation' ? [saved.id] : [])
  })

  it('lets a refused name reach the caller', async () => {
    await expect(savePlaylist(library, async () => {}, { ...values, name: 'x'.repeat(121) }, adding())).rejects.toThrow()
  })
})
