import { sql, type Expression, type SqlBool } from 'kysely'
import type { AppDatabase } from '../db/AppDatabase'
import { CategoriesCompanion, type CategoryRow } from '../db/Categories'
import { ChannelsCompanion, type ChannelRow } from '../db/Channels'
import type { EpisodeRow } from '../db/Episodes'
import type { MediaKind } from '../db/MediaKind'
import type { PlaylistRow, PlaylistsCompanion } from '../db/Playlists'
import type { SeriesRow } from '../db/SeriesItems'
import type { VodRow } from '../db/VodItems'
import { TitleCleaner } from '../parsing/TitleCleaner'
import { LibraryFilter } from './LibraryFilter'
import { LibrarySort } from './LibrarySort'
import type { SearchHit } from './SearchHit'
import { likeContains } from './likeContains'
import { splitGenres } from './splitGenres'

const searchLimit = 25

/** `column LIKE '%text%'` with the viewer's "%" and "_" taken literally. */
function contains(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} LIKE ${likeContains(text)} ESCAPE '\\'`
}

/** The trimmed query when it is long enough to filter by (2 UTF-16 code units). */
function queryText(filter: LibraryFilter): string | undefined {
  const text = filter.query.trim()
  return text.length >= 2 ? text : undefined
}

/**
 * Film and series text match: the cleaned name contains the query's search key, or the name the
 * trimmed text. A key that cleaning empties ("!!") would match every row, so it is left out.
 */
function titleMatches(text: string): Expression<SqlBool> {
  const key = TitleCleaner.searchKey(text)
  return key === '' ? contains('name', text) : sql<SqlBool>`(${contains('clean_name', key)} OR ${contains('name', text)})`
}

function filmSubtitle(film: VodRow): string {
  const parts = ['Movie']
  if (film.year !== null) parts.push(String(film.year))
  if (film.quality !== '') parts.push(film.quality)
  return parts.join(' · ')
}

function seriesSubtitle(series: SeriesRow): string {
  return series.seasonCount > 0 ? `Series · ${series.seasonCount} seasons` : 'Series'
}

/** Prefix hits first, then shorter titles; the stable sort keeps the gathering order otherwise. */
function rankHits(hits: readonly SearchHit[], key: string): SearchHit[] {
  const keyed = hits.map((hit) => ({ hit, prefix: TitleCleaner.searchKey(hit.title).startsWith(key) }))
  keyed.sort((a, b) => (a.prefix === b.prefix ? a.hit.title.length - b.hit.title.length : a.prefix ? -1 : 1))
  return keyed.map(({ hit }) => hit)
}

export interface ListOptions {
  readonly limit?: number
}

export interface AdjacentChannelRequest {
  readonly playlistId: number
  readonly current: ChannelRow
  readonly forward: boolean
  /** The playing channel's own category; null or empty zaps through the whole playlist. */
  readonly categoryId?: string | null
  readonly includeAdult: boolean
}

/** How each list order sorts films and series; dates, ratings and years that are absent come last. */
const catalogueOrders: Record<LibrarySort, { readonly column: 'sort_index' | 'clean_name' | 'added_at' | 'rating' | 'year'; readonly descending: boolean; readonly nullsLast: boolean }> = {
  provider: { column: 'sort_index', descending: false, nullsLast: false },
  nameAsc: { column: 'clean_name', descending: false, nullsLast: false },
  nameDesc: { column: 'clean_name', descending: true, nullsLast: false },
  recentlyAdded: { column: 'added_at', descending: true, nullsLast: true },
  ratingDesc: { column: 'rating', descending: true, nullsLast: true },
  yearDesc: { column: 'year', descending: true, nullsLast: true },
  yearAsc: { column: 'year', descending: false, nullsLast: true },
}

export class LibraryRepository {
  constructor(private readonly database: AppDatabase) {}

  /** Every playlist by sort_index, then id; again after every write to playlists. */
  watchPlaylists(): AsyncIterable<PlaylistRow[]> {
    return this.database.watchSelect(this.database.playlists, (query) => query.orderBy('sort_index').orderBy('id'))
  }

  playlist(id: number): Promise<PlaylistRow | undefined> {
    return this.database.selectOne(this.database.playlists, (query) => query.where('id', '=', id))
  }

  /** A plain insert; answers the new id. A name outside 1 to 120 characters is refused. */
  createPlaylist(row: PlaylistsCompanion): Promise<number> {
    return this.database.insert(this.database.playlists, row)
  }

  /** Writes the present columns; answers the rows changed (0 for no present column or no row). */
  updatePlaylist(id: number, changes: PlaylistsCompanion): Promise<number> {
    return this.database.update(this.database.playlists, changes, (eb) => eb('id', '=', id))
  }

  /**
   * Deletes the playlist, every profile's favourites and history of it and its guide in one
   * transaction; the catalogue goes by cascade. Reminders stay.
   */
  async deletePlaylist(id: number): Promise<void> {
    await this.database.transaction(async (tx) => {
      await tx.delete(this.database.favourites, (eb) => eb('playlist_id', '=', id))
      await tx.delete(this.database.watchHistory, (eb) => eb('playlist_id', '=', id))
      await tx.delete(this.database.epgProgrammes, (eb) => eb('playlist_id', '=', id))
      await tx.delete(this.database.playlists, (eb) => eb('id', '=', id))
    })
  }

  /** Visible channels; the name filter ignores the case of ASCII letters only. */
  channels(playlistId: number, filter: LibraryFilter, { limit = 500 }: ListOptions = {}): Promise<ChannelRow[]> {
    const text = queryText(filter)
    return this.database.select(this.database.channels, (query) => {
      let q = query.where('playlist_id', '=', playlistId).where('is_hidden', '=', false)
      if (!filter.includeAdult) q = q.where('is_adult', '=', false)
      if (filter.categoryId) q = q.where('category_id', '=', filter.categoryId)
      if (text !== undefined) q = q.where(contains('name', text))
      switch (filter.sort) {
        case LibrarySort.nameAsc:
          q = q.orderBy('name', 'asc')
          break
        case LibrarySort.nameDesc:
          q = q.orderBy('name', 'desc')
          break
        default:
          q = q.orderBy('sort_index', 'asc').orderBy('name', 'asc')
      }
      return q.limit(limit)
    })
  }

  movies(playlistId: number, filter: LibraryFilter, { limit = 120 }: ListOptions = {}): Promise<VodRow[]> {
    const text = queryText(filter)
    return this.database.select(this.database.vodItems, (query) => {
      let q = query.where('playlist_id', '=', playlistId)
      if (!filter.includeAdult) q = q.where('is_adult', '=', false)
      if (filter.categoryId) q = q.where('category_id', '=', filter.categoryId)
      if (text !== undefined) q = q.where(titleMatches(text))
      if (filter.minYear !== null) q = q.where('year', '>=', filter.minYear)
      if (filter.maxYear !== null) q = q.where('year', '<=', filter.maxYear)
      if (filter.minRating !== null) q = q.where('rating', '>=', filter.minRating)
      if (filter.genre !== '') q = q.where(contains('genre', filter.genre))
      if (filter.quality !== '') q = q.where('quality', '=', filter.quality)
      const order = catalogueOrders[filter.sort]
      q = q.orderBy(order.column, (o) => {
        const direction = order.descending ? o.desc() : o.asc()
        return order.nullsLast ? direction.nullsLast() : direction
      })
      return q.limit(limit)
    })
  }

  /** Like films, without year, rating and quality; the year orders fall back to the provider's. */
  series(playlistId: number, filter: LibraryFilter, { limit = 120 }: ListOptions = {}): Promise<SeriesRow[]> {
    const text = queryText(filter)
    return this.database.select(this.database.seriesItems, (query) => {
      let q = query.where('playlist_id', '=', playlistId)
      if (!filter.includeAdult) q = q.where('is_adult', '=', false)
      if (filter.categoryId) q = q.where('category_id', '=', filter.categoryId)
      if (text !== undefined) q = q.where(titleMatches(text))
      if (filter.genre !== '') q = q.where(contains('genre', filter.genre))
      // Series have no year: the year orders fall back to the provider's.
      const order = filter.sort === LibrarySort.yearDesc || filter.sort === LibrarySort.yearAsc ? catalogueOrders.provider : catalogueOrders[filter.sort]
      q = q.orderBy(order.column, (o) => {
        const direction = order.descending ? o.desc() : o.asc()
        return order.nullsLast ? direction.nullsLast() : direction
      })
      return q.limit(limit)
    })
  }

  /** The distinct genre names of the playlist's films (series offer the same choices). */
  async genres(playlistId: number): Promise<string[]> {
    const rows = await this.database.query(
      this.database.kysely
        .selectFrom('vod_items')
        .select('genre')
        .distinct()
        .where('playlist_id', '=', playlistId)
        .where('genre', '!=', ''),
    )
    return splitGenres(rows.map((row) => row.genre))
  }

  /** Visible categories of one kind by sort_index; again after every write to categories. */
  watchCategories(playlistId: number, kind: MediaKind, includeAdult: boolean): AsyncIterable<CategoryRow[]> {
    return this.database.watchSelect(this.database.categories, (query) => {
      let q = query.where('playlist_id', '=', playlistId).where('kind', '=', kind).where('is_hidden', '=', false)
      if (!includeAdult) q = q.where('is_adult', '=', false)
      return q.orderBy('sort_index', 'asc')
    })
  }

  /** The stored episodes (of one season when given) by season, then episode number. */
  episodes(playlistId: number, seriesRemoteId: string, { season }: { season?: number | null } = {}): Promise<EpisodeRow[]> {
    return this.database.select(this.database.episodes, (query) => {
      let q = query.where('playlist_id', '=', playlistId).where('series_remote_id', '=', seriesRemoteId)
      if (season !== undefined && season !== null) q = q.where('season', '=', season)
      return q.orderBy('season', 'asc').orderBy('episode_number', 'asc')
    })
  }

  async seasonNumbers(playlistId: number, seriesRemoteId: string): Promise<number[]> {
    const rows = await this.database.query(
      this.database.kysely
        .selectFrom('episodes')
        .select('season')
        .distinct()
        .where('playlist_id', '=', playlistId)
        .where('series_remote_id', '=', seriesRemoteId)
        .orderBy('season', 'asc'),
    )
    return rows.map((row) => row.season)
  }

  /** The first stored episode after (season, episodeNumber); several sharing that pair are all skipped. */
  nextEpisodeAfter(playlistId: number, seriesRemoteId: string, season: number, episodeNumber: number): Promise<EpisodeRow | undefined> {
    return this.database.selectOne(this.database.episodes, (query) =>
      query
        .where('playlist_id', '=', playlistId)
        .where('series_remote_id', '=', seriesRemoteId)
        .where((eb) => eb.or([eb('season', '>', season), eb.and([eb('season', '=', season), eb('episode_number', '>', episodeNumber)])]))
        .orderBy('season', 'asc')
        .orderBy('episode_number', 'asc'),
    )
  }

  /** Hidden and adult films are found too. */
  movie(playlistId: number, remoteId: string): Promise<VodRow | undefined> {
    return this.database.selectOne(this.database.vodItems, (query) =>
      query.where('playlist_id', '=', playlistId).where('remote_id', '=', remoteId),
    )
  }

  seriesById(playlistId: number, remoteId: string): Promise<SeriesRow | undefined> {
    return this.database.selectOne(this.database.seriesItems, (query) =>
      query.where('playlist_id', '=', playlistId).where('remote_id', '=', remoteId),
    )
  }

  /** Hidden and adult channels are found too. */
  channel(playlistId: number, remoteId: string): Promise<ChannelRow | undefined> {
    return this.database.selectOne(this.database.channels, (query) =>
      query.where('playlist_id', '=', playlistId).where('remote_id', '=', remoteId),
    )
  }

  /** A visible channel with that number, adult ones only with `includeAdult`; any one of several. */
  /** The first channel in provider order that carries `number`; none for 0 or below, which stand for no number. */
  async channelByNumber(playlistId: number, number: number, { includeAdult = false }: { includeAdult?: boolean } = {}): Promise<ChannelRow | undefined> {
    if (!(number > 0)) return undefined
    return this.database.selectOne(this.database.channels, (query) => {
      let q = query.where('playlist_id', '=', playlistId).where('channel_number', '=', number).where('is_hidden', '=', false)
      if (!includeAdult) q = q.where('is_adult', '=', false)
      return q.orderBy('sort_index').orderBy('id')
    })
  }

  /**
   * The channel after or before `current` in (sort_index, id) order within the zapping scope,
   * wrapping at the ends; undefined when the scope is empty or holds only `current`. `current`
   * need not lie in the scope.
   */
  async adjacentChannel({ playlistId, current, forward, categoryId, includeAdult }: AdjacentChannelRequest): Promise<ChannelRow | undefined> {
    const direction = forward ? 'asc' : 'desc'
    const scoped = (after: boolean) =>
      this.database.selectOne(this.database.channels, (query) => {
        let q = query.where('playlist_id', '=', playlistId).where('is_hidden', '=', false)
        if (!includeAdult) q = q.where('is_adult', '=', false)
        if (categoryId) q = q.where('category_id', '=', categoryId)
        if (after) {
          const beyond = forward ? '>' : '<'
          q = q.where((eb) =>
            eb.or([
              eb('sort_index', beyond, current.sortIndex),
              eb.and([eb('sort_index', '=', current.sortIndex), eb('id', beyond, current.id)]),
            ]),
          )
        }
        return q.orderBy('sort_index', direction).orderBy('id', direction)
      })
    const next = await scoped(true)
    if (next !== undefined) return next
    const wrapped = await scoped(false)
    return wrapped === undefined || wrapped.id === current.id ? undefined : wrapped
  }

  /** Sets is_hidden on the channel row; nothing clears it but a re-import. */
  setChannelHidden(id: number): Promise<number> {
    return this.database.update(this.database.channels, new ChannelsCompanion({ isHidden: true }), (eb) => eb('id', '=', id))
  }

  setCategoryHidden(id: number, hidden: boolean): Promise<number> {
    return this.database.update(this.database.categories, new CategoriesCompanion({ isHidden: hidden }), (eb) =>
      eb('id', '=', id),
    )
  }

  /**
   * Up to 25 channels, films and series matching the trimmed query (2 characters at least),
   * titles beginning with the query first, then shorter titles.
   */
  async searchEverything(playlistId: number, query: string, includeAdult: boolean): Promise<SearchHit[]> {
    const text = query.trim()
    if (text.length < 2) return []
    const filter = new LibraryFilter({ query: text, includeAdult })
    const [channels, films, series] = await Promise.all([
      this.channels(playlistId, filter, { limit: searchLimit }),
      this.movies(playlistId, filter, { limit: searchLimit }),
      this.series(playlistId, filter, { limit: searchLimit }),
    ])
    const hits: SearchHit[] = [
      ...channels.map((channel) => ({
        kind: 'live' as const,
        remoteId: channel.remoteId,
        title: channel.name,
        imageUrl: channel.logoUrl,
        subtitle: channel.groupTitle === '' ? 'Live TV' : channel.groupTitle,
      })),
      ...films.map((film) => ({ kind: 'vod' as const, remoteId: film.remoteId, title: film.name, imageUrl: film.posterUrl, subtitle: filmSubtitle(film) })),
      ...series.map((item) => ({
        kind: 'series' as const,
        remoteId: item.remoteId,
        title: item.name,
        imageUrl: item.posterUrl,
        subtitle: seriesSubtitle(item),
      })),
    ]
    return rankHits(hits, TitleCleaner.searchKey(text))
  }
}
