import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HostLocalFiles } from '../../../host/files/HostLocalFiles'
import { HostHttpService } from '../../../host/http/HostHttpService'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { TitleCleaner } from '../../../src/core/parsing/TitleCleaner'
import { AppDatabaseCatalogue } from '../../../src/core/sync/AppDatabaseCatalogue'
import { PlaylistSyncService } from '../../../src/core/sync/PlaylistSyncService'
import type { SyncProgress } from '../../../src/core/sync/SyncProgress'
import { createFakeProvider, type FakeProvider } from '../../support/fakeProvider/FakeProvider'
import { openTestDatabase, type TestDatabase } from '../db/openTestDatabase'

async function collect(values: AsyncIterable<SyncProgress>): Promise<SyncProgress[]> {
  const out: SyncProgress[] = []
  for await (const value of values) out.push(value)
  return out
}

const playlistText = [
  '#EXTM3U x-tvg-url="http://guide.example/g.xml"',
  '#EXTINF:-1 tvg-id="one.tv" group-title="News",One',
  'http://s.example/live/1.ts',
  '#EXTINF:-1,Two',
  'http://s.example/live/2.ts',
  '#EXTINF:-1 group-title="Films",A Film (2001)',
  'http://s.example/movie/1.mkv',
  '#EXTINF:-1 group-title="Shows",Show S01E02',
  'http://s.example/series/2.mp4',
  '#EXTINF:-1 group-title="Shows",Show S01E01',
  'http://s.example/series/1.mp4',
].join('\n')

describe('AppDatabaseCatalogue', () => {
  let store: TestDatabase
  let provider: FakeProvider
  let http: HostHttpService
  let service: PlaylistSyncService

  beforeEach(async () => {
    store = await openTestDatabase()
    provider = await createFakeProvider()
    http = new HostHttpService()
    service = new PlaylistSyncService({ catalogue: new AppDatabaseCatalogue(store.db), httpService: http, files: new HostLocalFiles() })
  })
  afterEach(async () => {
    service.dispose()
    http.dispose()
    await provider.close()
    await store.dispose()
  })

  it('imports an M3U playlist into the store and re-imports it with the same remote ids', async () => {
    const { db } = store
    provider.serve('/list.m3u', { body: playlistText })
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Home', kind: 'm3uUrl', url: provider.url('/list.m3u') }))
    const row = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!
    const values = await collect(service.sync(row))
    expect(values[values.length - 1]).toMatchObject({ stage: 'done', label: '2 channels · 1 movies · 1 series' })

    const after = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!
    expect(after).toMatchObject({ epgUrl: 'http://guide.example/g.xml', liveCount: 2, vodCount: 1, seriesCount: 1 })
    expect(after.lastSyncedAt).toBeInstanceOf(Date)
    const channels = await db.select(db.channels, (q) => q.orderBy('sort_index'))
    expect(channels.map((c) => [c.name, c.categoryId, c.tvgId])).toEqual([
      ['One', 'News', 'one.tv'],
      ['Two', 'Uncategorised', ''],
    ])
    const categories = await db.select(db.categories, (q) => q.orderBy('id'))
    expect(categories.map((c) => [c.kind, c.remoteId, c.itemCount])).toEqual([
      ['live', 'News', 1],
      ['live', 'Uncategorised', 1],
      ['vod', 'Films', 1],
      ['series', 'Shows', 1],
    ])
    const [film] = await db.select(db.vodItems)
    expect(film).toMatchObject({ name: 'A Film (2001)', year: 2001, durationSecs: -1, containerExtension: 'mp4', detailsFetched: false })
    const episodes = await db.select(db.episodes, (q) => q.orderBy('id'))
    expect(episodes.map((e) => [e.title, e.seriesRemoteId])).toEqual([
      ['Show S01E01', TitleCleaner.stableHash('series:Show')],
      ['Show S01E02', TitleCleaner.stableHash('series:Show')],
    ])

    await collect(service.sync(after))
    const again = await db.select(db.channels, (q) => q.orderBy('sort_index'))
    expect(again.map((c) => c.remoteId)).toEqual(channels.map((c) => c.remoteId))
  })
})
