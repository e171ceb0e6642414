/*
 * Checks the state a film's detail page works from, and the service calls behind it. In each case
 * open() builds a controller over fake services and starts it; the test then lets pending promises
 * run and compares the state value with the calls the services received. Two moments matter: what
 * the state holds straight after opening, before any promise callback has run, and what it holds
 * once the reads are done. Each case overrides just the row fields and service answers it depends
 * on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MovieDetailController } from '../../../src/features/catalogue/MovieDetailController'
import { deferred } from '../../support/deferred'
import { fakeServices, settle } from './fakeServices'
import { playlistRow, vodRow } from './rows'

describe('MovieDetailController', () => {
  const controllers: MovieDetailController[] = []
  // splice(0) empties the shared array while handing its controllers to dispose(), so none is
  // carried over into the next case. A controller that a case disposed itself is still in the
  // array, so dispose() has to tolerate a second call.
  afterEach(() => controllers.splice(0).forEach((c) => c.dispose()))

  function open(...args: ConstructorParameters<typeof MovieDetailController>): MovieDetailController {
    const controller = new MovieDetailController(...args)
    controllers.push(controller)
    controller.open()
    return controller
  }

  it('reads the favourite flag and resume position under the film own playlist and the profile', async () => {
    const services = fakeServices({ isFavourite: vi.fn(async () => true), resumePosition: vi.fn(async () => 120_000) })
    const controller = open(vodRow({ playlistId: 1, detailsFetched: true }), services)
    await settle()
    expect(controller.state.value).toMatchObject({ isFavourite: true, resumeAt: 120_000, loadingDetails: false })
    expect(services.isFavourite).toHaveBeenCalledWith({ itemId: 'f1', kind: 'vod', playlistId: 1, profileId: 7 })
    // The stored flag detailsFetched alone holds the fetch back here, as the default playlist is
    // an Xtream one with the film's own id.
    expect(services.fetchVodDetails).not.toHaveBeenCalled()
  })

  it('without a profile keeps the heart off, offers no resume, and plays without writing history', async () => {
    const services = fakeServices({ activeProfile: () => undefined })
    const controller = open(vodRow({ detailsFetched: true }), services)
    await controller.toggleFavourite()
    // Passing true asks for a start from the beginning, which normally writes history first.
    // Without a profile there is nothing to file the row under, so that step drops out and
    // playback still runs.
    await controller.play(true)
    expect(controller.state.value).toMatchObject({ isFavourite: false, resumeAt: undefined })
    expect(services.isFavourite).not.toHaveBeenCalled()
    expect(services.toggleFavourite).not.toHaveBeenCalled()
    expect(services.recordProgress).not.toHaveBeenCalled()
    expect(services.playMovie).toHaveBeenCalledOnce()
  })

  it('fetches details of an Xtream film once, shows the bar meanwhile and then the stored row', async () => {
    const fetch = deferred()
    const fresh = vodRow({ plot: 'A story.', detailsFetched: true })
    const services = fakeServices({ fetchVodDetails: vi.fn(() => fetch.promise), movie: vi.fn(async () => fresh) })
    const controller = open(vodRow(), services)
    // Read with no await in between, so open() itself has to raise the flag. The deferred fetch
    // keeps it up until it is resolved below.
    expect(controller.state.value.loadingDetails).toBe(true)
    fetch.resolve()
    await settle()
    expect(controller.state.value).toMatchObject({ movie: fresh, loadingDetails: false })
    // The fetch hands back no row. The new plot reaches the state through this second read, keyed
    // by playlist 1 and remote id f1.
    expect(services.movie).toHaveBeenCalledWith(1, 'f1')
  })

  it('re-reads the row after a failed fetch and keeps the film when none comes back', async () => {
    const film = vodRow()
    const services = fakeServices({ fetchVodDetails: vi.fn(async () => Promise.reject(new Error('offline'))), movie: vi.fn(async () => undefined) })
    const controller = open(film, services)
    await settle()
    expect(services.movie).toHaveBeenCalledOnce()
    expect(controller.state.value).toMatchObject({ movie: film, loadingDetails: false })
  })

  // Each entry breaks one condition for fetching: the playlist must be of the Xtream kind, the
  // details not yet stored, and the film's playlist the active one (2 against 1 in the last
  // entry).
  it.each([
    { name: 'an M3U playlist', film: vodRow(), playlist: playlistRow({ kind: 'm3uUrl' }) },
    { name: 'stored details', film: vodRow({ detailsFetched: true }), playlist: playlistRow() },
    { name: 'a film of another playlist', film: vodRow({ playlistId: 2 }), playlist: playlistRow() },
  ])('does not fetch for $name', async ({ film, playlist }) => {
    const services = fakeServices({ activePlaylist: () => playlist })
    const controller = open(film, services)
    await settle()
    expect(services.fetchVodDetails).not.toHaveBeenCalled()
    expect(controller.state.value.loadingDetails).toBe(false)
  })

  it('changes nothing once the page is gone, and aborts the fetch', async () => {
    const fetch = deferred()
    let signal: AbortSignal | undefined
    const services = fakeServices({
      fetchVodDetails: vi.fn((_p, _id, options) => {
        // Keeps the signal so its abort can be checked later. It stays undefined if the fetch
        // never starts, and the check then fails too.
        signal = options.signal
        return fetch.promise
      }),
      movie: vi.fn(async () => vodRow({ plot: 'late' })),
    })
    const controller = open(vodRow(), services)
    controller.dispose()
    expect(signal?.aborted).toBe(true)
    fetch.resolve()
    await settle()
    expect(services.movie).not.toHaveBeenCalled()
    // Still true because the state stands as it was at dispose(): the late answer neither clears
    // the flag nor leads to a read of the row.
    expect(controller.state.value.loadingDetails).toBe(true)
  })

  it('"Start over" rewrites the history row to the start before the player opens; "Resume from" writes nothing', async () => {
    // One array shared by both fakes, since separate call counts would not show which of the two
    // ran first.
    const order: string[] = []
    const services = fakeServices({
      recordProgress: vi.fn(async () => void order.push('record')),
      playMovie: vi.fn(async () => void order.push('play')),
    })
    const controller = open(vodRow({ detailsFetched: true, name: 'Heat', posterUrl: 'http://img/heat.jpg' }), services)
    await controller.play(true)
    expect(order).toEqual(['record', 'play'])
    // No position is among the expected fields, so a call that carried one with a value would fail
    // here.
    expect(services.recordProgress).toHaveBeenCalledWith({ itemId: 'f1', kind: 'vod', playlistId: 1, profileId: 7, name: 'Heat', imageUrl: 'http://img/heat.jpg' })
    await controller.play(false)
    expect(order).toEqual(['record', 'play', 'play'])
  })

  it('toggles the favourite with the film name and poster', async () => {
    const services = fakeServices()
    const controller = open(vodRow({ detailsFetched: true, name: 'Heat' }), services)
    // Called without settling first, so the favourite read begun by opening, which answers false,
    // must not undo the result of the toggle.
    await controller.toggleFavourite()
    expect(controller.state.value.isFavourite).toBe(true)
    expect(services.toggleFavourite).toHaveBeenCalledWith({ itemId: 'f1', kind: 'vod', playlistId: 1, profileId: 7, name: 'Heat', imageUrl: 'http://img/p.jpg' })
  })
})
