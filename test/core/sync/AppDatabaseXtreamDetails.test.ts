import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HostLocalFiles } from '../../../host/files/HostLocalFiles'
import { HostHttpService } from '../../../host/http/HostHttpService'
import type { PlaylistRow } from '../../../src/core/db/Playlists'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { AppDatabaseCatalogue } from '../../../src/core/sync/AppDatabaseCatalogue'
import { AppDatabaseXtreamDetails } from '../../../src/core/sync/AppDatabaseXtreamDetails'
import { PlaylistSyncService } from '../../../src/core/sync/PlaylistSyncService'
import type { SyncProgress } from '../../../src/core/sync/SyncProgress'
import { encodePathComponent, encodeQueryComponent } from '../../../src/core/xtream/percentEncoding'
import { playableAddress } from '../../../src/core/xtream/streamAddress'
import { catchupAddress } from '../../../src/features/guide/catchupAddress'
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
    expect(first).toMatchObject({ remoteId: '10000', url: `${provider.origin}/live/10000.m3u8`, groupTitle: '', isHidden: false })

    routes.data.userInfo.status = 'Disabled'
    const failed = await collect(service.sync(playlist))
    expect(failed.at(-1)).toMatchObject({ stage: 'failed', error: 'This account is disabled.' })
    expect(await db.select(db.channels)).toHaveLength(1200)
    const after = (await db.selectOne(db.playlists, (q) => q.where('id', '=', playlist.id)))!
    expect([after.accountStatus, after.liveCount]).toEqual(['Active', 1200])
  })

  // Regression: every stream address held the account's credential path, so the file held the password
  // in clear although its own column is protected.
  it('keeps the account out of the file and its log in every spelling, and every item still plays with it', async () => {
    const username = 'viewer.one@mail.test'
    const password = "Wq9 p/&s's€"
    const own = new FakeXtreamRoutes(generateXtreamAccount({ live: 30, vod: 4, series: 3, categories: 3, detailedSeries: 1 }), username, password)
    const server = await FakeProvider.start({ routes: [own] })
    try {
      const { db } = store
      await db.update(db.playlists, new PlaylistsCompanion({ url: server.origin, username, password }), (eb) => eb('id', '=', playlist.id))
      const account = (await db.selectOne(db.playlists, (q) => q.where('id', '=', playlist.id)))!
      const path = `${encodePathComponent(username)}/${encodePathComponent(password)}`
      const readAccount = () => db.selectOne(db.playlists, (q) => q.where('id', '=', playlist.id))
      expect((await collect(service.sync(account))).at(-1)).toMatchObject({ stage: 'done' })
      own.data.vodInfo.set('500001', { info: { plot: 'A plot.' } })
      await service.fetchVodDetails(account, '500001')
      expect(await service.fetchSeriesEpisodes(account, '900000')).toBe(6)

      const spellings = [
        password,
        encodeURIComponent(password),
        encodePathComponent(password),
        encodeQueryComponent(password),
        encodeURIComponent(password).toLowerCase(),
        Buffer.from(password).toString('base64'),
        Buffer.from(password).toString('base64url'),
        Buffer.from(`${username}:${password}`).toString('base64'),
        Buffer.from(password).toString('hex'),
      ]
      for (const name of ['tevora.sqlite', 'tevora.sqlite-wal']) {
        const bytes = await readFile(join(store.dataDirectory, name))
        for (const spelling of spellings) expect(bytes.includes(spelling), `${name} holds ${spelling}`).toBe(false)
      }
      expect((await readAccount())!.username).toBe(username)
      const rows = [
        ...(await db.select(db.channels)).map((row) => ({ url: row.url, want: `${server.origin}/live/${path}/${row.remoteId}.m3u8` })),
        ...(await db.select(db.vodItems)).map((row) => ({ url: row.url, want: `${server.origin}/movie/${path}/${row.remoteId}.${row.containerExtension}` })),
        ...(await db.select(db.episodes)).map((row) => ({ url: row.url, want: `${server.origin}/series/${path}/${row.remoteId}.mkv` })),
      ]
      expect(rows).toHaveLength(30 + 4 + 6)
      for (const { url, want } of rows) {
        expect(url).not.toContain(encodePathComponent(username))
        expect(url).not.toContain(username)
        expect(await playableAddress(url, readAccount)).toBe(want)
      }
      // The archive address is made as the programme plays, from the same row.
      const archive = catchupAddress(await readAccount(), { remoteId: '10000' }, { startUtc: new Date(2026, 0, 1, 20), stopUtc: new Date(2026, 0, 1, 21) }, http)
      expect(archive).toContain(`username=${encodeQueryComponent(username)}&password=${encodeQueryComponent(password)}&stream=10000`)
      expect(await playableAddress(archive!, readAccount)).toBe(archive)

      // A row an earlier version stored, with the credentials in its address, plays as it is until an import replaces it.
      const earlier = `${server.origin}/live/${path}/10000.ts`
      await db.customStatement('UPDATE channels SET url = ? WHERE remote_id = ?', [earlier, '10000'])
      const [stored] = await db.select(db.channels, (q) => q.where('remote_id', '=', '10000'))
      expect(await playableAddress(stored!.url, readAccount)).toBe(earlier)
      await collect(service.sync(account))
      const [replaced] = await db.select(db.channels, (q) => q.where('remote_id', '=', '10000'))
      expect(replaced!.url).toBe(`${server.origin}/live/10000.m3u8`)
    } finally {
      await server.close()
    }
  })

  it('fills film details and writes series episodes on demand', async () => {
    const { db } = store
    await collect(service.sync(playlist))
    routes.data.vodInfo.set('500002', { info: { plot: 'A plot.', duration_secs: '5400', rating: 7.5, backdrop_path: 'http://img/b.jpg' } })
    await service.fetchVodDetails(playlist, '500002')
    const film = (await db.selectOne(db.vodItems, (q) => q.where('remote_id', '=', '500002')))!
    expect(film).toMatchObject({ plot: 'A plot.', durationSecs: 5400, rating: 7.5, backdropUrl: 'http://img/b.jpg', detailsFetched: true })
    // The film's list columns stay as the import wrote them.
    expect(film.url).toBe(`${provider.origin}/movie/500002.avi`)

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
    expect(episodes[0]).toMatchObject({ url: `${provider.origin}/series/90000011.mkv`, durationSecs: 2700 })
    const series = (await db.selectOne(db.seriesItems, (q) => q.where('remote_id', '=', '900000')))!
    expect(series).toMatchObject({ seasonCount: 2, episodeCount: 6, detailsFetched: true })
    const other = (await db.selectOne(db.seriesItems, (q) => q.where('remote_id', '=', '900001')))!
    expect(other.detailsFetched).toBe(false)
  })
})
