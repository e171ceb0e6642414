import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SyncPlaylist } from '../../../src/core/sync/SyncPlaylist'
import { XtreamClient } from '../../../src/core/xtream/XtreamClient'
import { XtreamException } from '../../../src/core/xtream/XtreamException'
import { FakeProvider } from '../../support/fakeProvider/FakeProvider'
import { generateXtreamAccount } from '../../support/fakeProvider/generateXtreamAccount'
import { FakeXtreamRoutes } from '../../support/fakeProvider/xtreamRoutes'
import type { MemoryXtreamStore } from './MemoryXtreamStore'
import { collect, failureOf, XtreamFixture } from './xtreamFixture'

let fixture: XtreamFixture
let provider: FakeProvider
let routes: FakeXtreamRoutes
let store: MemoryXtreamStore
let playlist: SyncPlaylist

function sync(source: SyncPlaylist, signal?: AbortSignal) {
  return fixture.sync(source, signal)
}

beforeEach(async () => {
  fixture = await XtreamFixture.start()
  ;({ provider, routes, store, playlist } = fixture)
})

afterEach(() => fixture.close())

describe('syncXtream', () => {
  it('logs in, records the account, downloads every list, then replaces the catalogue in batches', async () => {
    const values = await collect(sync(playlist))
    expect(values).toEqual([
      { stage: 'connecting', label: '', done: 0, total: 0 },
      { stage: 'categories', label: '', done: 0, total: 0 },
      { stage: 'liveChannels', label: '', done: 0, total: 0 },
      { stage: 'movies', label: '', done: 0, total: 0 },
      { stage: 'series', label: '', done: 0, total: 0 },
      { stage: 'liveChannels', label: '1,000 of 2,500 channels', done: 1000, total: 2500 },
      { stage: 'liveChannels', label: '2,000 of 2,500 channels', done: 2000, total: 2500 },
      { stage: 'liveChannels', label: '2,500 of 2,500 channels', done: 2500, total: 2500 },
      { stage: 'movies', label: '3 of 3 movies', done: 3, total: 3 },
      { stage: 'series', label: '2 of 2 series', done: 2, total: 2 },
      { liveCount: 2500, vodCount: 3, seriesCount: 2 },
    ])
    expect(routes.calls).toEqual([
      'login',
      'get_live_categories',
      'get_vod_categories',
      'get_series_categories',
      'get_live_streams',
      'get_vod_streams',
      'get_series',
    ])
    expect(store.calls).toEqual([
      'updatePlaylist',
      'clearCatalogue',
      'writeCategories',
      'writeChannels',
      'writeChannels',
      'writeChannels',
      'writeFilms',
      'writeSeries',
    ])
    expect(provider.requests.every((r) => r.headers['user-agent'] === XtreamClient.defaultUserAgent)).toBe(true)
    expect(store.playlists.get(1)).toEqual({
      expiresAt: new Date(1_893_456_000_000),
      maxConnections: 2,
      activeConnections: 0,
      accountStatus: 'Active',
    })
  })

  it('writes the rows with addresses, adult flags, years and positions', async () => {
    await collect(sync(playlist))
    const origin = provider.origin
    expect([...store.categories.values()].map((c) => [c.kind, c.remoteId, c.sortIndex, c.isAdult])).toEqual([
      ['live', '100', 0, false],
      ['live', '101', 1, false],
      ['live', '102', 2, true],
      ['vod', '200', 0, false],
      ['vod', '201', 1, false],
      ['vod', '202', 2, true],
      ['series', '300', 0, false],
      ['series', '301', 1, false],
      ['series', '302', 2, true],
    ])
    expect(store.channels.get('1/10000')).toEqual({
      playlistId: 1,
      remoteId: '10000',
      name: 'UK: Night Golden 0',
      url: `${origin}/live/10000.m3u8`,
      logoUrl: 'http://img.example/live/0.png',
      categoryId: '100',
      tvgId: '',
      channelNumber: 1,
      catchupDays: 7,
      isAdult: false,
      sortIndex: 0,
    })
    // In the adult category, though its own name looks ordinary.
    expect(store.channels.get('1/10002')).toMatchObject({ categoryId: '102', isAdult: true, sortIndex: 2 })
    expect(store.channels.get('1/12498')).toMatchObject({ sortIndex: 2498, tvgId: 'ch2498.uk' })
    expect(store.films.get('1/500001')).toMatchObject({
      url: `${origin}/movie/500001.mkv`,
      name: 'River Empire 1 (1981) HD',
      cleanName: 'river empire 1',
      year: 1981,
      quality: 'HD',
      rating: 1.1,
      containerExtension: 'mkv',
      addedAt: new Date(1_600_000_060_000),
    })
    expect(store.films.get('1/500000')).toMatchObject({ rating: null, year: 1980 })
    // An empty release date leaves the year to the name; a release date wins over it.
    expect(store.series.get('1/900000')).toMatchObject({ year: 1990, posterUrl: 'http://img.example/series/0.jpg' })
    expect(store.series.get('1/900001')).toMatchObject({ year: 2001, castList: 'Ann Actor, Ben Player', rating: 1.5 })
  })

  // Regression: every opening value used to come before the first download, so the page read
  // "Reading categories" through all six lists.
  it('sends each stage\'s opening value just before its own download', async () => {
    const seen: string[] = []
    for await (const value of sync(playlist)) {
      if ('stage' in value && value.done === 0) seen.push(`${value.stage} after ${routes.calls.at(-1) ?? 'nothing'}`)
    }
    expect(seen).toEqual([
      'connecting after nothing',
      'categories after login',
      'liveChannels after get_series_categories',
      'movies after get_live_streams',
      'series after get_vod_streams',
    ])
  })

  // Regression: such items became one dead row with an empty id and an address ending in "/.m3u8",
  // while the summary counted every one of them.
  it('skips items without a usable id, so the summary counts the rows written', async () => {
    const unusable = [{}, { stream_id: null }, { stream_id: [] }, { stream_id: {} }, { stream_id: ' ' }]
    const live = routes.data.liveStreams[0]
    routes.data.liveStreams.push(
      ...unusable.map(({ stream_id, ...rest }) => {
        const { stream_id: _, ...fields } = live
        return { ...fields, ...rest, ...(stream_id === undefined ? {} : { stream_id }) }
      }),
    )
    const film = routes.data.vodStreams[0]
    routes.data.vodStreams.push({ ...film, stream_id: null }, { ...film, stream_id: [500_000] })
    const series = routes.data.series[0]
    routes.data.series.push({ ...series, series_id: { id: 1 } }, { ...series, series_id: null })
    const values = await collect(sync(playlist))
    expect(values.at(-1)).toEqual({ liveCount: 2500, vodCount: 3, seriesCount: 2 })
    expect([store.channels.size, store.films.size, store.series.size]).toEqual([2500, 3, 2])
    const rows = [...store.channels.values(), ...store.films.values(), ...store.series.values()]
    expect(rows.filter((row) => row.remoteId === '')).toEqual([])
    expect(values).toContainEqual({ stage: 'liveChannels', label: '2,500 of 2,500 channels', done: 2500, total: 2500 })
  })

  it.each([
    { formats: ['M3U8'], want: '.m3u8' },
    { formats: ['ts', 'rtmp'], want: '.ts' },
    { formats: [], want: '.ts' },
    { formats: 'm3u8', want: '.m3u8' },
  ])('live addresses for the output formats $formats end in $want', async ({ formats, want }) => {
    routes.data.userInfo.allowed_output_formats = formats
    await collect(sync(playlist))
    const urls = [...store.channels.values()].map((c) => c.url)
    expect(urls.every((url) => url.endsWith(want))).toBe(true)
  })

  it('form-encodes credentials in queries and keeps them out of the stored stream addresses', async () => {
    const own = await FakeProvider.start({
      routes: [new FakeXtreamRoutes(generateXtreamAccount({ live: 1, vod: 0, series: 0 }), 'a b', 'p&w/d')],
    })
    try {
      await collect(sync({ ...playlist, url: own.origin, username: 'a b', password: 'p&w/d' }))
      expect(own.requests[0].url).toBe('/player_api.php?username=a+b&password=p%26w%2Fd')
      expect([...store.channels.values()][0].url).toBe(`${own.origin}/live/10000.m3u8`)
    } finally {
      await own.close()
    }
  })

  it('yields the movies stage of an empty film list and leaves the films out of the result', async () => {
    routes.fail('get_vod_streams', 'false')
    const values = await collect(sync(playlist))
    const stages = values.map((v) => ('stage' in v ? `${v.stage}:${v.done}` : 'result'))
    expect(stages.slice(2)).toEqual(['liveChannels:0', 'movies:0', 'series:0', 'liveChannels:1000', 'liveChannels:2000', 'liveChannels:2500', 'series:2', 'result'])
    expect(values.at(-1)).toEqual({ liveCount: 2500, vodCount: 0, seriesCount: 2 })
  })

  describe('keeps the old catalogue', () => {
    beforeEach(async () => {
      await collect(sync(playlist))
      store.calls.length = 0
    })

    it.each([
      { change: () => routes.fail('login', 401), message: 'The server rejected these credentials.' },
      { change: () => (routes.data.userInfo.status = 'Expired'), message: 'This account is expired.' },
      { change: () => routes.fail('login', 'html'), message: 'That address did not answer with playlist data. Check the server URL and port.' },
      { change: () => (playlist = { ...playlist, password: 'wrong' }), message: 'The server rejected these credentials.' },
    ])('when the login fails: $message', async ({ change, message }) => {
      change()
      const error = await failureOf(collect(sync(playlist)))
      expect(error).toBeInstanceOf(XtreamException)
      expect((error as XtreamException).message).toBe(message)
      expect(store.calls).toEqual([])
      expect(store.channels.size).toBe(2500)
    })

    it('when the server is unreachable', async () => {
      const gone = await FakeProvider.start()
      const url = gone.origin
      await gone.close()
      const error = await failureOf(collect(sync({ ...playlist, url })))
      expect(String(error)).toBe(
        'XtreamException(XtreamFailure.network): Could not reach the server. Check the address and your connection.',
      )
      expect(store.calls).toEqual([])
    })

    it.each([
      { action: 'get_vod_streams', fault: 512 },
      { action: 'get_series', fault: 'reset' },
      { action: 'get_live_categories', fault: 'brokenJson' },
      { action: 'get_live_streams', fault: 'null' },
    ] as const)('when $action fails with $fault after the login', async ({ action, fault }) => {
      routes.fail(action, fault)
      const error = await failureOf(collect(sync(playlist)))
      expect(error).toBeInstanceOf(XtreamException)
      // The account columns are written by the successful login, the catalogue is untouched.
      expect(store.calls).toEqual(['updatePlaylist'])
      expect([store.channels.size, store.films.size, store.series.size]).toEqual([2500, 3, 2])
    })
  })

  it('checks for cancellation before the clear: an abort during the download writes nothing', async () => {
    routes.fail('get_live_streams', 'stall')
    const controller = new AbortController()
    const run = sync(playlist, controller.signal)
    expect((await run.next()).value).toMatchObject({ stage: 'connecting' })
    expect((await run.next()).value).toMatchObject({ stage: 'categories' })
    expect((await run.next()).value).toMatchObject({ stage: 'liveChannels' })
    const pending = run.next()
    await vi.waitFor(() => expect(routes.calls).toContain('get_live_streams'))
    const reason = new Error('stopped')
    controller.abort(reason)
    await expect(pending).rejects.toBe(reason)
    expect(store.calls).toEqual(['updatePlaylist'])
  })

  it('stops at the next batch when aborted, keeping what was committed', async () => {
    const controller = new AbortController()
    const run = sync(playlist, controller.signal)
    let value = await run.next()
    while (!(value.value && 'stage' in value.value && value.value.done === 1000)) value = await run.next()
    controller.abort(new Error('stopped'))
    await expect(run.next()).rejects.toThrow('stopped')
    expect(store.channels.size).toBe(1000)
    expect(store.calls.filter((name) => name === 'writeChannels')).toHaveLength(1)
  })

  it('closes its client when the consumer stops listening', async () => {
    for await (const value of sync(playlist)) {
      if ('stage' in value && value.stage === 'movies') break
    }
    expect(store.films.size).toBe(0)
    // afterEach checks that no client is left open
  })
})
