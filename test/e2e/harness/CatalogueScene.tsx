/*
 * Shows the real films or series screen over rows made up in memory, with React contexts standing
 * between the screen and its data. `sources` answers for lists, categories and genres, while
 * `services` covers details, favourites, history and playback. Both are built once per mount from
 * the query string, so changing the address needs a page load. Requests and playback calls go to
 * the log, where the test reads what the screen asked for. Films, shows and episodes are tied
 * together by their `remoteId`, so the generators and the fixed history must keep the same
 * spelling.
 */
import { useEffect, useMemo, useState } from 'react'
import type { CategoryRow } from '../../../src/core/db/Categories'
import type { EpisodeRow } from '../../../src/core/db/Episodes'
import type { PlaylistRow } from '../../../src/core/db/Playlists'
import type { SeriesRow } from '../../../src/core/db/SeriesItems'
import type { VodRow } from '../../../src/core/db/VodItems'
import type { HistoryRow } from '../../../src/core/db/WatchHistory'
import type { AsyncValue } from '../../../src/core/providers/AsyncValue'
import type { LibraryFilter } from '../../../src/core/repositories/LibraryFilter'
import type { CatalogueDetailServices } from '../../../src/features/catalogue/CatalogueDetailServices'
import { CatalogueSourcesContext, type CatalogueSources } from '../../../src/features/catalogue/CatalogueSources'
import { MoviesScreen } from '../../../src/features/catalogue/MoviesScreen'
import { SeriesScreen } from '../../../src/features/catalogue/SeriesScreen'
import { CatalogueDetailServicesContext } from '../../../src/features/catalogue/useCatalogueDetailServices'
import { AppTheme } from '../../../src/core/theme/AppTheme'
import { AppThemeProvider } from '../../../src/ui/theme/AppThemeProvider'
import { UiRoot } from '../../../src/ui/UiRoot'
import { ArtworkCacheContext } from '../../../src/ui/widgets/ArtworkCacheContext'
import { fakeArtworkCache } from './ComponentsScene'
import { browserArtworkCache } from '../../../src/platform/browser/browserArtworkCache'
import { deferred } from '../../support/deferred'
import { log } from './log'

declare global {
  interface Window {
    /** Hands a scene opened with `?hold=1` its list. */
    harnessGo: () => void
  }
}

const playlist = { id: 1, name: 'Home', kind: 'xtream', url: 'http://server.test', username: 'u', password: 'p', epgUrl: '', userAgent: '' } as unknown as PlaylistRow

/**
 * Derives each field from the index, so a test can work out what a film looks like. Film 12 has id
 * 13, remote id `f12`, no poster (12 divides by 4), year 2002, rating 6.2, genre Drama, quality HD
 * and category `even`. With a `posters` prefix no film goes without an address: film 12 then gets
 * the prefix followed by 12.
 */
function film(i: number, posters: string | null): VodRow {
  return {
    id: i + 1, playlistId: 1, remoteId: `f${i}`, name: i === 0 ? 'The <b>Harbour</b>' : `Film ${i}`, posterUrl: posters !== null ? `${posters}${i}` : i % 4 === 0 ? '' : `ok:${i}`, backdropUrl: '', url: `http://server.test/movie/u/p/${i}.mp4`,
    year: i % 5 === 0 ? null : 1990 + (i % 30), rating: i % 2 === 0 ? 5 + (i % 50) / 10 : null, plot: '', castList: '', director: '', genre: i % 3 === 0 ? 'Drama' : 'Comedy',
    durationSecs: null, quality: i % 3 === 0 ? 'HD' : '', detailsFetched: false, categoryId: i % 2 === 0 ? 'even' : 'odd',
  } as unknown as VodRow
}

/**
 * Show 0 is the one with a plot and with `detailsFetched` false; the rest count as already
 * fetched. `seasonCount` runs 0, 1, 2, 3 and starts over, independently of the seasons the
 * services return.
 */
function show(i: number): SeriesRow {
  return { id: i + 1, playlistId: 1, remoteId: `s${i}`, name: i === 0 ? 'Dark Waters' : `Show ${i}`, posterUrl: `ok:s${i}`, backdropUrl: '', plot: i === 0 ? 'A town under water.' : '', genre: 'Drama', rating: 8.1, year: 2019, seasonCount: i % 4, detailsFetched: i !== 0, categoryId: 'all' } as unknown as SeriesRow
}

/**
 * Builds the id from season and number, so season 2 episode 1 is 201 and stays distinct from
 * season 1 episode 1, which is 101. This holds while a season has fewer than 100 episodes.
 */
function episode(season: number, number: number): EpisodeRow {
  return { id: season * 100 + number, playlistId: 1, seriesRemoteId: 's0', remoteId: `e${season}-${number}`, season, episodeNumber: number, title: `Episode title ${season}.${number}`, url: 'http://server.test/e.mkv', plot: number === 1 ? 'It begins.' : '', stillUrl: '' } as unknown as EpisodeRow
}

function category(id: string, name: string): CategoryRow {
  return { id: id.length, playlistId: 1, remoteId: id, name, kind: 'vod', itemCount: 0, isHidden: false, isAdult: false } as unknown as CategoryRow
}

/** The scene's own list rules, enough to see a filter reach the list. */
function applyFilter<T extends { name: string; rating: number | null; genre: string }>(rows: readonly T[], filter: LibraryFilter): T[] {
  // A null category, an empty genre and a null rating each mean no limit. An unrated row counts as
  // 0 here, so a minimum of 1 already drops it. Quality and the year bounds do not narrow this
  // list; the test sees them in the log instead.
  let out = rows.filter((row) => (filter.categoryId === null || (row as unknown as { categoryId: string }).categoryId === filter.categoryId) && (filter.genre === '' || row.genre === filter.genre) && (filter.minRating === null || (row.rating ?? 0) >= filter.minRating))
  // Unrated rows count as -1 and end up after the rated ones. Among the default 40 films, film 38
  // comes first with 8.8.
  if (filter.sort === 'ratingDesc') out = [...out].sort((a, b) => (b.rating ?? -1) - (a.rating ?? -1))
  return out
}

/**
 * The film (`?kind=vod`) or series page over in-memory data: `?films=N` films (default 40),
 * `?noPlaylist=1`, `?fail=1` fails the list, `?profile=0` has no active profile; series "Dark Waters"
 * has two seasons, a watched and a half-watched episode, and fetches its episodes (`?fetchFails=1`).
 * For the artwork benchmark: `?token=T&posters=P` reads every poster, address P followed by the film's
 * number, through the host's artwork endpoint; `?skip=K` starts the list at film K; `?hold=1` keeps
 * the list loading until `harnessGo()`.
 */
export function CatalogueScene() {
  const params = new URLSearchParams(location.search)
  const kind = params.get('kind') === 'series' ? 'series' : 'vod'
  const posters = params.get('posters')
  // A token switches from the fake cache to the browser one, so the `ok:` addresses that the
  // generators make suit only a scene without a token.
  const cache = useMemo(() => (params.get('token') ? browserArtworkCache(params.get('token')!) : fakeArtworkCache()), [])
  const theme = useMemo(() => AppTheme.dark(params.get('tv') === '1'), [])
  const sources = useMemo((): CatalogueSources => {
    const skip = Number(params.get('skip') ?? '0')
    // `films` is where the numbering ends, not how many are left after skipping:
    // `films=40&skip=10` gives 30 films, numbered 10 to 39. A skip beyond the end gives an empty
    // list, because a negative length is taken as 0.
    const films = Array.from({ length: Number(params.get('films') ?? '40') - skip }, (_, i) => film(skip + i, posters))
    const go = params.get('hold') === '1' ? deferred() : undefined
    // Without `?hold=1` there is nothing to release and the call does nothing.
    window.harnessGo = () => go?.resolve()
    const series = Array.from({ length: 12 }, (_, i) => show(i))
    const noPlaylist = params.get('noPlaylist') === '1'
    const fail = params.get('fail') === '1'
    return {
      useActivePlaylist: () => (noPlaylist ? undefined : playlist),
      useCategories: () => ({ status: 'data', data: kind === 'vod' ? [category('even', 'Even'), category('odd', 'Odd'), category('none', 'Nothing')] : [] }),
      // This is a hook with its own state and effect, so each component that calls it loads
      // separately, and it must be called unconditionally on each render.
      useList(listKind, filter) {
        const [value, setValue] = useState<AsyncValue<readonly (VodRow | SeriesRow)[]>>({ status: 'loading' })
        // Runs again whenever the kind or the filter object changes. The filter is compared by
        // identity, so a new object with equal fields also goes back to loading and writes another
        // log entry.
        useEffect(() => {
          setValue({ status: 'loading' })
          log({ list: listKind, categoryId: filter.categoryId, sort: filter.sort, genre: filter.genre, quality: filter.quality, minRating: filter.minRating, minYear: filter.minYear, maxYear: filter.maxYear })
          // Guards against late answers: after a filter change or an unmount, the answer of the
          // earlier run is dropped instead of overwriting the newer list. The timer can be
          // cleared, but a callback waiting on the held promise cannot, so the flag is needed.
          let live = true
          const answer = (): void => {
            if (live) setValue(fail ? { status: 'error', error: new Error('The catalogue could not be read.') } : { status: 'data', data: listKind === 'vod' ? applyFilter(films, filter) : applyFilter(series, filter) })
          }
          // Even without a hold the answer comes in a later task, so the screen passes through its
          // loading state first. When held there is no timer, and `clearTimeout(undefined)` is
          // harmless.
          const timer = go ? undefined : setTimeout(answer, 0)
          // The promise stays resolved after `harnessGo()`, so filter changes made later are
          // answered without another call.
          void go?.promise.then(answer)
          return () => {
            live = false
            clearTimeout(timer)
          }
        }, [listKind, filter])
        return value
      },
      async genres() {
        log({ genres: true })
        return ['Comedy', 'Drama']
      },
    }
  }, [])
  const services = useMemo((): CatalogueDetailServices => {
    const profile = params.get('profile') === '0' ? undefined : ({ id: 7, name: 'Default' } as never)
    const favourites = new Set<string>()
    const seasons: Record<number, EpisodeRow[]> = { 1: [episode(1, 1), episode(1, 2), episode(1, 3)], 2: [episode(2, 1)] }
    return {
      activePlaylist: () => playlist,
      activeProfile: () => profile,
      isFavourite: async (key) => favourites.has(key.itemId),
      async toggleFavourite(item) {
        // `delete` returns true when the item was present, so one call both removes it and tells
        // the old state. First toggle of `f3`: nothing to delete, `now` is true and it is added.
        // Second toggle: it is deleted and `now` is false.
        const now = !favourites.delete(item.itemId)
        if (now) favourites.add(item.itemId)
        log({ favourite: item.itemId, now })
        return now
      },
      // Film 1 alone has a saved position: 3,723,000 ms is 1 hour, 2 minutes and 3 seconds.
      resumePosition: async (key) => (key.itemId === 'f1' ? 3_723_000 : undefined),
      async recordProgress(progress) {
        log({ record: progress.itemId, position: progress.positionMs ?? 0 })
      },
      // The item ids must equal the `remoteId` values made by `episode()`, and the parent that of
      // show 0. Episode 3 of season 1 and the episode of season 2 have no entry and so count as
      // unseen.
      recentHistory: async () =>
        [
          { itemId: 'e1-1', parentId: 's0', positionMs: 1000, durationMs: 1000, completed: true },
          { itemId: 'e1-2', parentId: 's0', positionMs: 500, durationMs: 1000, completed: false },
        ] as unknown as HistoryRow[],
      async fetchVodDetails(_playlist, remoteId) {
        log({ fetchVod: remoteId })
      },
      async fetchSeriesEpisodes(_playlist, remoteId) {
        // Logged before the possible failure, so a test can count attempts that end in the timeout
        // error as well.
        log({ fetchSeries: remoteId })
        if (params.get('fetchFails') === '1') throw new Error('timeout')
        // Equals the number of episodes in `seasons`, three and one; change the two together.
        return 4
      },
      // Drops the leading letter to get back the index, so `f12` rebuilds film 12 with the same id
      // and poster. The fields that `film()` leaves blank are then filled in, with a running time
      // of 5400 seconds, or 90 minutes.
      movie: async (_id, remoteId) => ({ ...film(Number(remoteId.slice(1)), posters), plot: 'Fresh from the server.', castList: 'A. Actor, B. Actor', director: 'C. Director', durationSecs: 5400, detailsFetched: true }) as unknown as VodRow,
      seasonNumbers: async (_id, remoteId) => (remoteId === 's0' ? [1, 2] : []),
      // A null season asks for the whole series in season order. A season that does not exist, or
      // a show other than `s0`, gives an empty list rather than an error.
      episodes: async (_id, remoteId, season) => (remoteId === 's0' ? (season === null ? [...seasons[1]!, ...seasons[2]!] : (seasons[season] ?? [])) : []),
      async playMovie(row) {
        log({ playMovie: row.remoteId })
      },
      async playEpisode(row, image, name) {
        log({ playEpisode: row.remoteId, image, name })
      },
    }
  }, [])
  return (
    <ArtworkCacheContext.Provider value={cache}>
      <CatalogueSourcesContext.Provider value={sources}>
        <CatalogueDetailServicesContext.Provider value={services}>
          {/* Pages are pushed on this navigator, so they see the scene's data too. */}
          <AppThemeProvider theme={theme}>
            <UiRoot>
              <div data-scene-ready="" style={{ position: 'absolute', inset: 0 }}>
                {kind === 'vod' ? <MoviesScreen onAddPlaylist={() => log({ addPlaylist: true })} /> : <SeriesScreen onAddPlaylist={() => log({ addPlaylist: true })} />}
              </div>
            </UiRoot>
          </AppThemeProvider>
        </CatalogueDetailServicesContext.Provider>
      </CatalogueSourcesContext.Provider>
    </ArtworkCacheContext.Provider>
  )
}
