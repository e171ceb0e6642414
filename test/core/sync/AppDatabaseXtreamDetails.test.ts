import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HostLocalFiles } from '../../../host/files/HostLocalFiles'
import { HostHttpService } from '../../../host/http/HostHttpService'
import type { PlaylistRow } from '../../../src/core/db/Playlists'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { AppDatabaseCatalogue } from '../../../src/core/sync/AppDatabaseCatalogue'
import { AppDatabaseXtreamDetails } from '../../../src/core/sync/AppDatabaseXtreamDetails'
import { PlaylistSyncService } from '../../../src/core/sync/PlaylistSyncService'
import type { SyncProgress } from '../../../src/core/sync/SyncProgress'
import { FakeProvider } from '../../support/fakeProvider/FakeProvider'
import { generateXtreamAccount } from '../../support/fakeProvider/generateXtreamAccount'
import { FakeXtreamRoutes } from '../../support/fakeProvider/xtreamRoutes'
import { openTestDatabase, type TestDatabase } from '../db/openTestDatabase'

async function collect(values: AsyncIterable<SyncProgress>): Promise<SyncProgress[]> {
  const out: SyncProgress[] = []
  for await (const value of values) out.push(value)
  return out
}

// An Xtream account through the sync service into the real store, then the on-demand detail fetches.
describe('Xtream import and details over AppDatabase', () => {
  let store: TestDatabase
  let provider: FakeProvider
  let routes: FakeXtreamRoutes
  let http: HostHttpService
  let service: PlaylistSyncService
  let playlist: PlaylistRow

  beforeEach(async () => {
    store = await openTestDatabase()
    routes = new FakeXtreamRoutes(generateXtreamAccount({ live: 1200, vod: 4, series: 3, categories: 3, detailedSeries: 1 }))
    provider = await FakeProvider.start({ routes: [routes] })
    http = new HostHttpService()
    const { db } = store
    service = new PlaylistSyncService({
      catalogue: new AppDatabaseCatalogue(db),
      xtreamDetails: new AppDatabaseXtreamDetails(db),
      httpService: http,
      files: new HostLocalFiles(),
    })
    const id = await db.insert(
      db.playlists,
      PlaylistsCompanion.insert({ name: 'Provider', kind: 'xtream', url: provider.origin, username: 'user', password: 'pass' }),
    )
    playlist = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!
  })

  afterEach(async () => {
    service.dispose()
    http.dispose()
    await provider.close()
    await store.dispose()
  })

  it('imports the account, stamps the playlist and keeps everything when a later login fails', async () => {
    const { db } = store
    const values = await collect(service.sync(playlist))
    expect(values.map((v) => v.stage)).toEqual([
      'connecting',
      'connecting',
      'categories',
      'liveChannels',
      'movies',
      'series',
      'liveChannels',
      'liveChannels',
      'movies',
      'series',
      'done',
    ])
    expect(values.at(-1)).toMatchObject({ label: '1,200 channels · 4 movies · 3 series', fraction: 1 })
    const row = (await db.selectOne(db.playlists, (q) => q.where('id', '=', playlist.id)))!
    expect(row).toMatchObject({ accountStatus: 'Active', maxConnections: 2, activeConnections: 0, liveCount: 1200 })
    expect(row.expiresAt?.getTime()).toBe(1_893_456_000_000)
    const categories = await db.select(db.categories, (q) => q.orderBy('id'))
    expect(categories.map((c) => [c.kind, c.itemCount, c.isAdult])).toEqual([
      ['live', 0, false],
      ['live', 0, false],
      ['live', 0, true],
      ['vod', 0, false],
      ['vod', 0, false],
      ['vod', 0, true],
      ['series', 0, false],
      ['series', 0, false],
      ['series', 0, true],
    ])
    const [first] = await db.select(db.channels, (q) => q.orderBy('sort_index').limit(1))
    expect(first).toMatchObject({ remoteId: '10000', url: `${provider.origin}/live/user/pass/10000.m3u8`, groupTitle: '', isHidden: false })

    routes.data.userInfo.status = 'Disabled'
    const failed = await collect(service.sync(playlist))
    expect(failed.at(-1)).toMatchObject({ stage: 'failed', error: 'This account is disabled.' })
    expect(await db.select(db.channels)).toHaveLength(1200)
    const after = (await db.selectOne(db.playlists, (q) => q.where('id', '=', playlist.id)))!
    expect([after.accountStatus, after.liveCount]).toEqual(['Active', 1200])
  })

  it('fills film details and writes series episodes on demand', async () => {
    const { db } = store
    await collect(service.sync(playlist))
    routes.data.vodInfo.set('500002', { info: { plot: 'A plot.', duration_secs: '5400', rating: 7.5, backdrop_path: 'http://img/b.jpg' } })
    await service.fetchVodDetails(playlist, '500002')
    const film = (await db.selectOne(db.vodItems, (q) => q.where('remote_id', '=', '500002')))!
    expect(film).toMatchObject({ plot: 'A plot.', durationSecs: 5400, rating: 7.5, backdropUrl: 'http://img/b.jpg', detailsFetched: true })
    // The film's list columns stay as the import wrote them.
    expect(film.url).toBe(`${provider.origin}/movie/user/pass/500002.avi`)

    expect(await service.fetchSeriesEpisodes(playlist, '900000')).toBe(6)
    const episodes = await db.select(db.episodes, (q) => q.orderBy('season').orderBy('episode_number'))
    expect(episodes.map((e) => [e.season, e.episodeNumber, e.seriesRemoteId])).toEqual([
      [1, 1, '900000'],
      [1, 2, '900000'],
      [1, 3, '900000'],
      [2, 1, '900000'],
      [2, 2, '900000'],
      [2, 3, '900000'],
    ])
    expect(episodes[0]).toMatchObject({ url: `${provider.origin}/series/user/pass/90000011.mkv`, durationSecs: 2700 })
    const series = (await db.selectOne(db.seriesItems, (q) => q.where('remote_id', '=', '900000')))!
    expect(series).toMatchObject({ seasonCount: 2, episodeCount: 6, detailsFetched: true })
    const other = (await db.selectOne(db.seriesItems, (q) => q.where('remote_id', '=', '900001')))!
    expect(other.detailsFetched).toBe(false)
  })
})
