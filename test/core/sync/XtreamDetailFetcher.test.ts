import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SyncPlaylist } from '../../../src/core/sync/SyncPlaylist'
import { XtreamDetailFetcher } from '../../../src/core/sync/XtreamDetailFetcher'
import { XtreamClient } from '../../../src/core/xtream/XtreamClient'
import type { FakeProvider } from '../../support/fakeProvider/FakeProvider'
import type { FakeXtreamRoutes } from '../../support/fakeProvider/xtreamRoutes'
import type { MemoryXtreamStore } from './MemoryXtreamStore'
import { collect, failureOf, XtreamFixture } from './xtreamFixture'

let fixture: XtreamFixture
let provider: FakeProvider
let routes: FakeXtreamRoutes
let store: MemoryXtreamStore
let playlist: SyncPlaylist
let fetcher: XtreamDetailFetcher

// Each test starts from an imported account.
beforeEach(async () => {
  fixture = await XtreamFixture.start()
  ;({ provider, routes, store, playlist } = fixture)
  fetcher = new XtreamDetailFetcher(store, fixture.http)
  await collect(fixture.sync())
  store.calls.length = 0
  routes.calls.length = 0
  provider.requests.length = 0
})

afterEach(() => fixture.close())

describe('XtreamDetailFetcher.fetchVodDetails', () => {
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
    await fetcher.fetchVodDetails({ ...playlist, userAgent: 'Custom/1' }, '500001')
    expect(store.details.get('1/500001')).toEqual({
      details: {
        plot: 'A heist.',
        castList: 'A, B',
        director: 'D',
        genre: 'Crime',
        rating: null,
        durationSecs: 5400,
        backdropUrl: 'http://img/b.jpg',
        trailerUrl: 'abc',
      },
      detailsFetched: true,
    })
    expect(provider.requests[0].url).toBe('/player_api.php?username=user&password=pass&action=get_vod_info&vod_id=500001')
    expect(provider.requests[0].headers['user-agent']).toBe(XtreamClient.defaultUserAgent)
  })

  it.each([{ fault: 503 }, { fault: 'html' }, { fault: 'empty' }] as const)(
    'absorbs a server failure ($fault) and leaves the row as it was',
    async ({ fault }) => {
      routes.fail('get_vod_info', fault)
      await expect(fetcher.fetchVodDetails(playlist, '500001')).resolves.toBeUndefined()
      expect(store.calls).toEqual([])
      expect(store.details.size).toBe(0)
    },
  )

  // Regression: the refusal was written as a film without details and marked fetched.
  it('writes nothing when the server refuses the credentials with 200 and auth 0', async () => {
    await expect(fetcher.fetchVodDetails({ ...playlist, password: 'wrong' }, '500001')).resolves.toBeUndefined()
    expect(routes.calls).toEqual(['get_vod_info'])
    expect(store.calls).toEqual([])
    expect(store.details.size).toBe(0)
  })

  it('passes a failure of the store on', async () => {
    store.failNext = 'updateFilmDetails'
    await expect(fetcher.fetchVodDetails(playlist, '500001')).rejects.toThrow('updateFilmDetails failed')
  })

  it('does nothing for a playlist of another kind', async () => {
    await fetcher.fetchVodDetails({ ...playlist, kind: 'm3uUrl' }, '500001')
    expect(routes.calls).toEqual([])
  })
})

describe('XtreamDetailFetcher.fetchSeriesEpisodes', () => {
  it('writes the episodes in season order with the playlist user agent and counts them', async () => {
    const count = await fetcher.fetchSeriesEpisodes({ ...playlist, userAgent: 'Custom/1' }, '900000')
    expect(count).toBe(6)
    expect(store.calls).toEqual(['writeEpisodes', 'updateSeriesCounts'])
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
      url: `${provider.origin}/series/90000011.mkv`,
      plot: 'Episode 1.',
      durationSecs: 2700,
      airDate: null,
    })
    expect(store.details.get('1/900000')).toEqual({ seasonCount: 2, episodeCount: 6, detailsFetched: true })
    expect(provider.requests[0].headers['user-agent']).toBe('Custom/1')
  })

  it('skips episodes without a usable id, so the count is that of the rows written', async () => {
    const answer = routes.data.seriesInfo.get('900000') as { episodes: Record<string, Record<string, unknown>[]> }
    const first = answer.episodes['1'][0]
    answer.episodes['1'].push({ ...first, id: null }, { ...first, id: [] }, { ...first, id: {} })
    expect(await fetcher.fetchSeriesEpisodes(playlist, '900000')).toBe(6)
    expect(store.episodes.size).toBe(6)
    expect([...store.episodes.values()].filter((e) => e.remoteId === '')).toEqual([])
    expect(store.details.get('1/900000')).toMatchObject({ episodeCount: 6 })
  })

  it('answers 0 and writes nothing for a series without episodes or a playlist of another kind', async () => {
    expect(await fetcher.fetchSeriesEpisodes(playlist, '900009')).toBe(0)
    expect(await fetcher.fetchSeriesEpisodes({ ...playlist, kind: 'm3uFile' }, '900000')).toBe(0)
    expect(store.calls).toEqual([])
    expect(routes.calls).toEqual(['get_series_info'])
    expect(store.details.size).toBe(0)
  })

  // Regression: the refusal read as a series without episodes, and the page showed no message.
  it('fails with the credentials failure when the server refuses them with 200 and auth 0', async () => {
    const error = await failureOf(fetcher.fetchSeriesEpisodes({ ...playlist, password: 'wrong' }, '900000'))
    expect(String(error)).toBe('XtreamException(XtreamFailure.auth): The server rejected these credentials.')
    expect(store.calls).toEqual([])
  })

  it('passes a server failure on', async () => {
    routes.fail('get_series_info', 429)
    const error = await failureOf(fetcher.fetchSeriesEpisodes(playlist, '900000'))
    expect(String(error)).toContain('XtreamFailure.connectionLimit')
    expect(store.calls).toEqual([])
  })
})
