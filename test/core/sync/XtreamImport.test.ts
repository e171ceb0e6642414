/*
 * Runs the Xtream import end to end over real HTTP: a fake provider serves a generated account,
 * the importer downloads it and an in-memory store records what is written. A sync is an async
 * generator that yields progress objects and, as its last value, the counts. The tests pin its
 * order: log in, store the account, download every list, and just then clear and refill the
 * catalogue in batches. Failures and aborts are injected around that clear to show which rows
 * survive. Each test gets a fresh provider, store and importer, and ends with a check that the
 * HTTP clients were closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HostHttpService } from '../../../host/http/HostHttpService'
import { XtreamImport, type XtreamPlaylist } from '../../../src/core/sync/XtreamImport'
import { XtreamClient } from '../../../src/core/xtream/XtreamClient'
import { XtreamException } from '../../../src/core/xtream/XtreamException'
import type { HttpClient, HttpService } from '../../../src/platform/HttpClient'
import { FakeProvider } from '../../support/fakeProvider/FakeProvider'
import { generateXtreamAccount } from '../../support/fakeProvider/generateXtreamAccount'
import { FakeXtreamRoutes } from '../../support/fakeProvider/xtreamRoutes'
import { MemoryXtreamStore } from './memoryXtreamStore'

/** Counts the HTTP clients made through it that are still open. */
function trackClients(inner: HttpService) {
  // Shared by all clients of this service through the closure.
  let open = 0
  const service: HttpService = {
    createClient(options) {
      const client = inner.createClient(options)
      open += 1
      let closed = false
      const tracked: HttpClient = {
        request: (request) => client.request(request),
        close(force) {
          // The flag makes a second close harmless to the count; without it, closing twice would
          // hide another client left open. The call itself is still passed on each time.
          if (!closed) open -= 1
          closed = true
          client.close(force)
        },
      }
      return tracked
    },
  }
  // A function rather than a number, since a number would be frozen at the 0 it has here.
  return { service, openClients: () => open }
}

/**
 * Reads the iterable to its end. If it throws midway, the promise rejects and the values gathered
 * so far are lost.
 */
async function collect<T>(values: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = []
  for await (const value of values) out.push(value)
  return out
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one then call, so the error thrown for an unexpected success isn't
  // caught by the second handler. With a separate catch it would come back as if it were the
  // awaited failure.
  return promise.then(
    () => {
      throw new Error('expected a failure')
    },
    (error: unknown) => error,
  )
}

let provider: FakeProvider
let routes: FakeXtreamRoutes
let host: HostHttpService
let tracker: ReturnType<typeof trackClients>
let store: MemoryXtreamStore
let importer: XtreamImport
let playlist: XtreamPlaylist

beforeEach(async () => {
  // 2500 channels need three batches of at most 1000, while the films and series fit into one
  // each.
  routes = new FakeXtreamRoutes(generateXtreamAccount({ live: 2500, vod: 3, series: 2, categories: 3, detailedSeries: 2 }))
  provider = await FakeProvider.start({ routes: [routes] })
  host = new HostHttpService()
  tracker = trackClients(host)
  store = new MemoryXtreamStore()
  importer = new XtreamImport(store, tracker.service)
  // The path is there to be dropped: requests go to /player_api.php directly under the origin.
  playlist = { id: 1, kind: 'xtream', url: `${provider.origin}/any/path`, username: 'user', password: 'pass', userAgent: '' }
})

afterEach(async () => {
  // Runs after every test in this file, so failed, aborted and abandoned syncs have to close their
  // client too.
  expect(tracker.openClients()).toBe(0)
  host.dispose()
  await provider.close()
})

describe('XtreamImport.sync', () => {
  it('logs in, records the account, downloads every list, then replaces the catalogue in batches', async () => {
    const values = await collect(importer.sync(playlist))
    // Each catalogue stage is first announced with 0 of 0, then reported once per written batch
    // with the real total. The last value has no stage; that is how the tests below tell the
    // result from progress.
    expect(values).toEqual([
      { stage: 'connecting', label: '', done: 0, total: 0 },
      { stage: 'categories', label: '', done: 0, total: 0 },
      { stage: 'liveChannels', label: '', done: 0, total: 0 },
      { stage: 'liveChannels', label: '1,000 of 2,500 channels', done: 1000, total: 2500 },
      { stage: 'liveChannels', label: '2,000 of 2,500 channels', done: 2000, total: 2500 },
      { stage: 'liveChannels', label: '2,500 of 2,500 channels', done: 2500, total: 2500 },
      { stage: 'movies', label: '', done: 0, total: 0 },
      { stage: 'movies', label: '3 of 3 movies', done: 3, total: 3 },
      { stage: 'series', label: '', done: 0, total: 0 },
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
    // The channels take three calls: 1000 + 1000 + 500. The clear comes once, before the first
    // write of the new catalogue.
    expect(store.log).toEqual([
      'updateAccount',
      'clearCatalogue',
      'replaceCategories',
      'replaceChannels',
      'replaceChannels',
      'replaceChannels',
      'replaceFilms',
      'replaceSeries',
    ])
    expect(provider.requests.every((r) => r.headers['user-agent'] === XtreamClient.defaultUserAgent)).toBe(true)
    expect(store.accounts.get(1)).toEqual({
      expiresAt: new Date(1_893_456_000_000),
      maxConnections: 2,
      activeConnections: 0,
      accountStatus: 'Active',
    })
  })

  it('writes the rows with addresses, adult flags, years and positions', async () => {
    await collect(importer.sync(playlist))
    const origin = provider.origin
    // Positions start again at 0 for each kind, and the third category of each kind is the adult
    // one.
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
    // Rows are keyed by playlist id and remote id, so equal remote ids in two playlists stay
    // apart.
    expect(store.channels.get('1/10000')).toEqual({
      playlistId: 1,
      remoteId: '10000',
      name: 'UK: Night Golden 0',
      url: `${origin}/live/user/pass/10000.m3u8`,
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
    // This channel falls into the third batch. Its position is 2498 and not 498, because counting
    // runs on across batches.
    expect(store.channels.get('1/12498')).toMatchObject({ sortIndex: 2498, tvgId: 'ch2498.uk' })
    // The raw name is kept, while the year and the quality are also taken out of it; the clean
    // name is lower-cased and has neither.
    expect(store.films.get('1/500001')).toMatchObject({
      url: `${origin}/movie/user/pass/500001.mkv`,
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

  // m3u8 is chosen when it is offered, in any letter case and also as a bare string instead of a
  // list. Otherwise, including for an empty list, the address falls back to ts.
  it.each([
    { formats: ['M3U8'], want: '.m3u8' },
    { formats: ['ts', 'rtmp'], want: '.ts' },
    { formats: [], want: '.ts' },
    { formats: 'm3u8', want: '.m3u8' },
  ])('live addresses for the output formats $formats end in $want', async ({ formats, want }) => {
    routes.data.userInfo.allowed_output_formats = formats
    await collect(importer.sync(playlist))
    const urls = [...store.channels.values()].map((c) => c.url)
    expect(urls.every((url) => url.endsWith(want))).toBe(true)
  })

  it('form-encodes credentials in queries and URI-encodes them in stream paths', async () => {
    // A second provider is needed because the accepted credentials are fixed when the routes are
    // constructed.
    const own = await FakeProvider.start({
      routes: [new FakeXtreamRoutes(generateXtreamAccount({ live: 1, vod: 0, series: 0 }), 'a b', 'p&w/d')],
    })
    try {
      await collect(importer.sync({ ...playlist, url: own.origin, username: 'a b', password: 'p&w/d' }))
      // In the query a space turns into a plus sign. The ampersand has to be escaped, or it would
      // start a new parameter.
      expect(own.requests[0].url).toBe('/player_api.php?username=a+b&password=p%26w%2Fd')
      // In the path a space turns into %20, as a plus sign would be taken literally there. An
      // unescaped slash would split the password into two segments.
      expect([...store.channels.values()][0].url).toBe(`${own.origin}/live/a%20b/p%26w%2Fd/10000.m3u8`)
    } finally {
      // The shared teardown closes just the common provider, so this one is closed here even when
      // an assertion fails.
      await own.close()
    }
  })

  it('yields the movies stage of an empty film list and leaves the films out of the result', async () => {
    // This answer counts as an empty list. The 'null' answer for the channels, tested further
    // down, ends the sync with an exception instead.
    routes.fail('get_vod_streams', 'false')
    const values = await collect(importer.sync(playlist))
    const stages = values.map((v) => ('stage' in v ? `${v.stage}:${v.done}` : 'result'))
    // The first five values are connecting, categories and the channel stage at 0, 1000 and 2000.
    // With no films there is no batch, so the movies stage appears just once, at 0.
    expect(stages.slice(5)).toEqual(['liveChannels:2500', 'movies:0', 'series:0', 'series:2', 'result'])
    expect(values.at(-1)).toEqual({ liveCount: 2500, vodCount: 0, seriesCount: 2 })
  })

  describe('keeps the old catalogue', () => {
    // Runs after the outer setup and fills the store with a complete catalogue, so there is
    // something to lose. The log is then emptied to show just the writes of the failing sync.
    beforeEach(async () => {
      await collect(importer.sync(playlist))
      store.log.length = 0
    })

    // The changes are functions because the table is built before any setup has run, when routes
    // and playlist are still unassigned.
    it.each([
      { change: () => routes.fail('login', 401), message: 'The server rejected these credentials.' },
      { change: () => (routes.data.userInfo.status = 'Expired'), message: 'This account is expired.' },
      { change: () => routes.fail('login', 'html'), message: 'That address did not answer with playlist data. Check the server URL and port.' },
      { change: () => (playlist = { ...playlist, password: 'wrong' }), message: 'The server rejected these credentials.' },
    ])('when the login fails: $message', async ({ change, message }) => {
      // Has to come before the sync call, since one case replaces the playlist variable that the
      // call reads.
      change()
      const error = await failureOf(collect(importer.sync(playlist)))
      expect(error).toBeInstanceOf(XtreamException)
      expect((error as XtreamException).message).toBe(message)
      // Not even the account columns are written when the login fails.
      expect(store.log).toEqual([])
      expect(store.channels.size).toBe(2500)
    })

    it('when the server is unreachable', async () => {
      // Starting a provider and closing it again gives a well-formed local address where nothing
      // is listening any more.
      const gone = await FakeProvider.start()
      const url = gone.origin
      await gone.close()
      const error = await failureOf(collect(importer.sync({ ...playlist, url })))
      // The string form carries the failure kind as well as the message, so both are checked at
      // once.
      expect(String(error)).toBe(
        'XtreamException(XtreamFailure.network): Could not reach the server. Check the address and your connection.',
      )
      expect(store.log).toEqual([])
    })

    // get_series is the last list requested. Its failure shows that the clear waits for the
    // complete download, not just for the list about to be written.
    it.each([
      { action: 'get_vod_streams', fault: 512 },
      { action: 'get_series', fault: 'reset' },
      { action: 'get_live_categories', fault: 'brokenJson' },
      { action: 'get_live_streams', fault: 'null' },
    ] as const)('when $action fails with $fault after the login', async ({ action, fault }) => {
      routes.fail(action, fault)
      const error = await failureOf(collect(importer.sync(playlist)))
      expect(error).toBeInstanceOf(XtreamException)
      // The account columns are written by the successful login, the catalogue is untouched.
      expect(store.log).toEqual(['updateAccount'])
      expect([store.channels.size, store.films.size, store.series.size]).toEqual([2500, 3, 2])
    })
  })

  it('checks for cancellation before the clear: an abort during the download writes nothing', async () => {
    // Leaves the channel request unanswered, so the sync is surely still downloading when the
    // abort comes.
    routes.fail('get_live_streams', 'stall')
    const controller = new AbortController()
    const sync = importer.sync(playlist, { signal: controller.signal })
    expect((await sync.next()).value).toMatchObject({ stage: 'connecting' })
    expect((await sync.next()).value).toMatchObject({ stage: 'categories' })
    // Not awaited, because it can settle only after the abort below. The generator does its work
    // when pulled, so it is this call that starts the list downloads.
    const pending = sync.next()
    // Waits until the request has reached the provider; an abort before that would test an earlier
    // point of the sync.
    await vi.waitFor(() => expect(routes.calls).toContain('get_live_streams'))
    const reason = new Error('stopped')
    controller.abort(reason)
    // The rejection is the very object given to abort, not a wrapper around it.
    await expect(pending).rejects.toBe(reason)
    expect(store.log).toEqual(['updateAccount'])
  })

  it('stops at the next batch when aborted, keeping what was committed', async () => {
    const controller = new AbortController()
    const sync = importer.sync(playlist, { signal: controller.signal })
    let value = await sync.next()
    // Pulls until the first channel batch is reported. The generator is then paused between two
    // batches, with 1000 rows written.
    while (!(value.value && 'stage' in value.value && value.value.done === 1000)) value = await sync.next()
    controller.abort(new Error('stopped'))
    // The pull that would write the second batch throws instead. The first batch isn't rolled
    // back, and as the clear has already run, the catalogue stays partial.
    await expect(sync.next()).rejects.toThrow('stopped')
    expect(store.channels.size).toBe(1000)
    expect(store.log.filter((name) => name === 'replaceChannels')).toHaveLength(1)
  })

  it('closes its client when the consumer stops listening', async () => {
    for await (const value of importer.sync(playlist)) {
      // Leaving the loop calls the generator's return method, which runs its pending finally
      // blocks. The first movies value comes before any film is written, hence the empty film map
      // below.
      if ('stage' in value && value.stage === 'movies') break
    }
    expect(store.films.size).toBe(0)
    // afterEach checks that no client is left open
  })
})

describe('XtreamImport.fetchVodDetails', () => {
  beforeEach(async () => {
    await collect(importer.sync(playlist))
    // Drops the records of the import, so that the tests see just what the detail fetch does.
    store.log.length = 0
    routes.calls.length = 0
  })

  it('fills the detail columns with the default user agent, whatever the playlist sends', async () => {
    routes.data.vodInfo.set('500001', {
      info: {
        description: 'A heist.',
        actors: 'A, B',
        director: 'D',
        genre: 'Crime',
        rating: '0',
        duration: '01:30:00',
        backdrop_path: ['http://img/b.jpg'],
        youtube_trailer: 'abc',
      },
    })
    provider.requests.length = 0
    await importer.fetchVodDetails({ ...playlist, userAgent: 'Custom/1' }, '500001')
    // A partial match, since the row also holds the columns written by the import. '01:30:00' is
    // stored as 5400 seconds and the rating '0' as null.
    expect(store.films.get('1/500001')).toMatchObject({
      plot: 'A heist.',
      castList: 'A, B',
      director: 'D',
      genre: 'Crime',
      rating: null,
      durationSecs: 5400,
      backdropUrl: 'http://img/b.jpg',
      trailerUrl: 'abc',
      detailsFetched: true,
    })
    expect(provider.requests[0].url).toBe('/player_api.php?username=user&password=pass&action=get_vod_info&vod_id=500001')
    // The playlist's own agent is ignored for film details, whereas the episode fetch below sends
    // it.
    expect(provider.requests[0].headers['user-agent']).toBe(XtreamClient.defaultUserAgent)
  })

  it.each([{ fault: 503 }, { fault: 'html' }, { fault: 'empty' }] as const)(
    'absorbs a server failure ($fault) and leaves the row as it was',
    async ({ fault }) => {
      routes.fail('get_vod_info', fault)
      await expect(importer.fetchVodDetails(playlist, '500001')).resolves.toBeUndefined()
      expect(store.log).toEqual([])
      // The flag keeps the value it had after the import, so the film doesn't pass for one with
      // loaded details.
      expect(store.films.get('1/500001')?.detailsFetched).toBe(false)
    },
  )

  it('passes a failure of the store on', async () => {
    // Only provider failures are absorbed; an error from the store has to surface.
    store.failNext = 'updateFilmDetails'
    await expect(importer.fetchVodDetails(playlist, '500001')).rejects.toThrow('updateFilmDetails failed')
  })

  it('does nothing for a playlist of another kind', async () => {
    await importer.fetchVodDetails({ ...playlist, kind: 'm3uUrl' }, '500001')
    expect(routes.calls).toEqual([])
  })
})

describe('XtreamImport.fetchSeriesEpisodes', () => {
  beforeEach(async () => {
    await collect(importer.sync(playlist))
    store.log.length = 0
    routes.calls.length = 0
    provider.requests.length = 0
  })

  it('writes the episodes in season order with the playlist user agent and counts them', async () => {
    const count = await importer.fetchSeriesEpisodes({ ...playlist, userAgent: 'Custom/1' }, '900000')
    expect(count).toBe(6)
    // The episodes are written before the counts, so the series isn't marked as fetched until its
    // episodes are stored.
    expect(store.log).toEqual(['replaceEpisodes', 'updateSeriesCounts'])
    // Relies on Map insertion order, which makes the listing show the write order: season first,
    // then episode number.
    expect([...store.episodes.values()].map((e) => `${e.season}x${e.episodeNumber}`)).toEqual([
      '1x1',
      '1x2',
      '1x3',
      '2x1',
      '2x2',
      '2x3',
    ])
    expect(store.episodes.get('1/90000011')).toMatchObject({
      seriesRemoteId: '900000',
      url: `${provider.origin}/series/user/pass/90000011.mkv`,
      plot: 'Episode 1.',
      durationSecs: 2700,
      airDate: null,
    })
    expect(store.series.get('1/900000')).toMatchObject({ seasonCount: 2, episodeCount: 6, detailsFetched: true })
    expect(provider.requests[0].headers['user-agent']).toBe('Custom/1')
  })

  it('answers 0 and writes nothing for a series without episodes or a playlist of another kind', async () => {
    expect(await importer.fetchSeriesEpisodes(playlist, '900009')).toBe(0)
    expect(await importer.fetchSeriesEpisodes({ ...playlist, kind: 'm3uFile' }, '900000')).toBe(0)
    expect(store.log).toEqual([])
    // One request for two calls: the kind is checked before anything is sent, while the unknown
    // series is asked for and comes back without episodes.
    expect(routes.calls).toEqual(['get_series_info'])
    expect(store.series.get('1/900001')?.detailsFetched).toBe(false)
  })

  it('passes a server failure on', async () => {
    routes.fail('get_series_info', 429)
    const error = await failureOf(importer.fetchSeriesEpisodes(playlist, '900000'))
    // The provider's 429 reaches the caller as a connection limit failure, before either store
    // call is made.
    expect(String(error)).toContain('XtreamFailure.connectionLimit')
    expect(store.log).toEqual([])
  })
})
