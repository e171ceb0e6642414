/*
 * Follows a series page from opening to playing an episode: a fetch from the service where one is
 * due, then the stored season numbers, then the episodes of one season with the profile's history
 * marks. A skipped or failed fetch does not stop the stored reads, but a missing active playlist
 * does. Cases open a controller over fake services, let the promises run and compare state and
 * calls. The season case swaps in deferred reads after opening, to look at the state between a
 * request and its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SeriesDetailController } from '../../../src/features/catalogue/SeriesDetailController'
import { deferred } from '../../support/deferred'
import { fakeServices, settle } from './fakeServices'
import { episodeRow, historyRow, playlistRow, seriesRow } from './rows'

describe('SeriesDetailController', () => {
  const controllers: SeriesDetailController[] = []
  afterEach(() => controllers.splice(0).forEach((c) => c.dispose()))

  function open(...args: ConstructorParameters<typeof SeriesDetailController>): SeriesDetailController {
    const controller = new SeriesDetailController(...args)
    controllers.push(controller)
    controller.open()
    return controller
  }

  // Both rows take season 1 from the builder's defaults.
  const seasonOne = [episodeRow({ remoteId: 'e1' }), episodeRow({ remoteId: 'e2', episodeNumber: 2 })]
  const seasonTwo = [episodeRow({ remoteId: 'e3', season: 2 })]

  it('fetches episodes, then shows the lowest season with the profile marks of this series', async () => {
    const services = fakeServices({
      seasonNumbers: vi.fn(async () => [1, 2]),
      episodes: vi.fn(async (_p, _s, season) => (season === 2 ? seasonTwo : seasonOne)),
      recentHistory: vi.fn(async () => [historyRow({ itemId: 'e1', completed: true }), historyRow({ itemId: 'x', parentId: 'other' })]),
    })
    const controller = open(seriesRow(), services)
    expect(controller.state.value.loading).toBe(true)
    await settle()
    expect(services.fetchSeriesEpisodes).toHaveBeenCalledOnce()
    // Season 1 is picked from [1, 2]. The fake answers by the season it is asked for, so
    // requesting season 2 would bring seasonTwo and fail here.
    expect(controller.state.value).toMatchObject({ seasons: [1, 2], selectedSeason: 1, episodes: seasonOne, loading: false, error: undefined })
    // The row for x is left out because its parentId is "other" and not s1. The map is keyed by
    // the episode's remote id.
    expect([...controller.state.value.historyByItem.keys()]).toEqual(['e1'])
  })

  it('after a failed fetch still reads the stored seasons and shows the message', async () => {
    const services = fakeServices({ fetchSeriesEpisodes: vi.fn(async () => Promise.reject(new Error('timeout'))), seasonNumbers: vi.fn(async () => [1, 2]), episodes: vi.fn(async () => seasonOne) })
    const controller = open(seriesRow(), services)
    await settle()
    // Error and data stand side by side: the seasons are filled although the message is set. The
    // message is a fixed text, so the thrown "timeout" does not appear in it.
    expect(controller.state.value).toMatchObject({ seasons: [1, 2], loading: false, error: 'Could not load episodes.' })
  })

  // Unlike films, a series of an M3U playlist does go through the fetch call. Stored details or a
  // playlist other than the active one (5 against 1) skip it.
  it.each([
    { name: 'an M3U playlist', series: seriesRow(), playlist: playlistRow({ kind: 'm3uUrl' }), fetches: 1 },
    { name: 'fetched details', series: seriesRow({ detailsFetched: true }), playlist: playlistRow(), fetches: 0 },
    { name: 'a series of another playlist', series: seriesRow({ playlistId: 5 }), playlist: playlistRow(), fetches: 0 },
  ])('with $name asks the service $fetches times and reads the stored episodes', async ({ series, playlist, fetches }) => {
    const services = fakeServices({ activePlaylist: () => playlist, seasonNumbers: vi.fn(async () => [1]), episodes: vi.fn(async () => seasonOne) })
    const controller = open(series, services)
    await settle()
    expect(services.fetchSeriesEpisodes).toHaveBeenCalledTimes(fetches)
    // Stored rows are looked up under the series' own playlist, so the last entry reads playlist 5
    // while playlist 1 is active.
    expect(services.seasonNumbers).toHaveBeenCalledWith(series.playlistId, 's1')
    expect(controller.state.value).toMatchObject({ episodes: seasonOne, loading: false })
  })

  it('with no episodes at all ends loading with nothing listed and reads every episode without a season', async () => {
    const services = fakeServices()
    const controller = open(seriesRow(), services)
    await settle()
    // With no season numbers there is nothing to select. The state then holds undefined, while the
    // read gets null, meaning no limit to a season.
    expect(services.episodes).toHaveBeenCalledWith(1, 's1', null)
    expect(controller.state.value).toMatchObject({ seasons: [], selectedSeason: undefined, episodes: [], loading: false, error: undefined })
  })

  it('without an active playlist stays loading and reads nothing', async () => {
    const services = fakeServices({ activePlaylist: () => undefined })
    const controller = open(seriesRow(), services)
    await settle()
    expect(services.seasonNumbers).not.toHaveBeenCalled()
    expect(controller.state.value.loading).toBe(true)
  })

  it('without a profile shows no marks and the heart does nothing', async () => {
    const services = fakeServices({ activeProfile: () => undefined, seasonNumbers: vi.fn(async () => [1]), episodes: vi.fn(async () => seasonOne) })
    const controller = open(seriesRow(), services)
    await settle()
    await controller.toggleFavourite()
    expect(services.recentHistory).not.toHaveBeenCalled()
    expect(services.toggleFavourite).not.toHaveBeenCalled()
    expect(controller.state.value).toMatchObject({ historyByItem: new Map(), isFavourite: false, loading: false })
  })

  it('selects a season and its episodes together, also the selected one again, without re-reading history', async () => {
    // One deferred answer for each expected read, handed out in call order.
    const reads = [deferred<typeof seasonTwo>(), deferred<typeof seasonOne>()]
    let call = 0
    const services = fakeServices({ seasonNumbers: vi.fn(async () => [1, 2]), episodes: vi.fn(async () => seasonOne) })
    const controller = open(seriesRow(), services)
    await settle()
    // Replaced only after opening has settled, so the count of 2 below covers just the two
    // selections. This works because the controller looks up services.episodes at the time of the
    // call instead of keeping the function.
    services.episodes = vi.fn(() => reads[call++]!.promise)
    const two = controller.selectSeason(2)
    // Still season 1 while the read is pending. Number and list change in one step, so season 2
    // never stands above the episodes of season 1.
    expect(controller.state.value.selectedSeason).toBe(1)
    reads[0]!.resolve(seasonTwo)
    await two
    expect(controller.state.value).toMatchObject({ selectedSeason: 2, episodes: seasonTwo })
    // Choosing the season already shown reads it again instead of returning early, which is the
    // second of the two reads.
    const again = controller.selectSeason(2)
    reads[1]!.resolve(seasonTwo as never)
    await again
    expect(services.episodes).toHaveBeenCalledTimes(2)
    // The single history read dates from opening; the marks are kept when the season changes.
    expect(services.recentHistory).toHaveBeenCalledOnce()
  })

  it('plays an episode with the series poster and name, and keeps the favourite under the series own playlist', async () => {
    const services = fakeServices({ isFavourite: vi.fn(async () => true) })
    const controller = open(seriesRow({ playlistId: 3, name: 'Dark', posterUrl: 'http://img/dark.jpg' }), services)
    await settle()
    expect(controller.state.value.isFavourite).toBe(true)
    // Playlist 3 comes from the series row, though the active playlist has id 1.
    expect(services.isFavourite).toHaveBeenCalledWith({ itemId: 's1', kind: 'series', playlistId: 3, profileId: 7 })
    const episode = episodeRow()
    await controller.play(episode)
    expect(services.playEpisode).toHaveBeenCalledWith(episode, 'http://img/dark.jpg', 'Dark')
  })
})
