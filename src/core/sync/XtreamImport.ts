import type { HttpService } from '../../platform/HttpClient'
import { TitleCleaner } from '../parsing/TitleCleaner'
import type { XtreamAccount } from '../xtream/XtreamAccount'
import type { XtreamCategory } from '../xtream/XtreamCategory'
import { XtreamClient } from '../xtream/XtreamClient'
import { XtreamException } from '../xtream/XtreamException'
import type { XtreamLiveStream } from '../xtream/XtreamLiveStream'
import type { XtreamSeries } from '../xtream/XtreamSeries'
import type { XtreamVodStream } from '../xtream/XtreamVodStream'
import type {
  XtreamCatalogueStore,
  XtreamCategoryInsert,
  XtreamCategoryKind,
  XtreamChannelInsert,
  XtreamFilmInsert,
  XtreamSeriesInsert,
} from './XtreamCatalogueStore'

/** What the Xtream import reads of the playlist row. */
export interface XtreamPlaylist {
  readonly id: number
  readonly kind: 'm3uUrl' | 'm3uFile' | 'xtream' | 'singleStream'
  readonly url: string
  readonly username: string
  readonly password: string
  readonly userAgent: string
}

export type XtreamImportStage = 'connecting' | 'categories' | 'liveChannels' | 'movies' | 'series'

/** One progress value of the import; the sync service forwards it as it stands. */
export interface XtreamImportProgress {
  readonly stage: XtreamImportStage
  readonly label: string
  readonly done: number
  readonly total: number
}

/** The import's last value: how many items each list answer held. */
export interface XtreamImportResult {
  readonly liveCount: number
  readonly vodCount: number
  readonly seriesCount: number
}

export interface XtreamImportOptions {
  /** Aborting stops the import at once: the request in flight is cancelled and nothing more is written. */
  readonly signal?: AbortSignal | undefined
}

const batchSize = 1000
const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })

function progress(stage: XtreamImportStage, label = '', done = 0, total = 0): XtreamImportProgress {
  return { stage, label, done, total }
}

function* chunks<T>(items: readonly T[]): Generator<readonly T[]> {
  for (let start = 0; start < items.length; start += batchSize) yield items.slice(start, start + batchSize)
}

/** The ids of the categories whose names look adult. */
export function adultCategoryIds(categories: readonly XtreamCategory[]): Set<string> {
  return new Set(categories.filter((c) => TitleCleaner.looksAdult(c.categoryName)).map((c) => c.categoryId))
}

/** "m3u8" when the account allows it, else "ts"; one extension serves every channel of a run. */
export function preferredLiveExtension(account: XtreamAccount): 'm3u8' | 'ts' {
  return account.allowedOutputFormats.some((format) => format.toLowerCase() === 'm3u8') ? 'm3u8' : 'ts'
}

/** Aborting the signal closes the client, which cancels its request in flight. */
function closeOnAbort(client: XtreamClient, signal: AbortSignal | undefined): () => void {
  if (!signal) return () => client.close()
  const abort = () => client.close()
  signal.addEventListener('abort', abort, { once: true })
  return () => {
    signal.removeEventListener('abort', abort)
    client.close()
  }
}

interface FetchedAccount {
  readonly categories: Readonly<Record<XtreamCategoryKind, readonly XtreamCategory[]>>
  readonly live: readonly XtreamLiveStream[]
  readonly films: readonly XtreamVodStream[]
  readonly series: readonly XtreamSeries[]
}

/**
 * Imports Xtream Codes accounts and fetches film details and series episodes on demand.
 * Every operation makes its own client and closes it in every outcome.
 */
export class XtreamImport {
  constructor(
    private readonly store: XtreamCatalogueStore,
    private readonly http: HttpService,
  ) {}

  /**
   * Logs in, records the account, downloads every list and only then replaces the catalogue, in
   * batches of 1000 rows with a progress value after each. Failures pass to the caller; a failure
   * before the clear leaves the old catalogue as it was.
   */
  async *sync(
    playlist: XtreamPlaylist,
    { signal }: XtreamImportOptions = {},
  ): AsyncGenerator<XtreamImportProgress | XtreamImportResult, void, undefined> {
    const client = this.#client(playlist, playlist.userAgent)
    const release = closeOnAbort(client, signal)
    try {
      signal?.throwIfAborted()
      yield progress('connecting')
      const account = await client.login({ signal })
      await this.store.updateAccount(playlist.id, {
        expiresAt: account.expiresAt ?? null,
        maxConnections: account.maxConnections,
        activeConnections: account.activeConnections,
        accountStatus: account.status,
      })
      yield progress('categories')
      // Everything is downloaded before the clear, so a server that fails partway keeps the old catalogue.
      const fetched = await XtreamImport.#fetchAll(client, signal)
      signal?.throwIfAborted()
      await this.store.clearCatalogue(playlist.id)
      signal?.throwIfAborted()
      await this.store.replaceCategories(XtreamImport.#categoryRows(playlist.id, fetched.categories))

      const extension = preferredLiveExtension(account)
      const adultLive = adultCategoryIds(fetched.categories.live)
      yield progress('liveChannels')
      yield* XtreamImport.#write(
        fetched.live,
        'liveChannels',
        'channels',
        signal,
        (stream, index) => XtreamImport.#channelRow(playlist.id, client, stream, extension, adultLive, index),
        (rows) => this.store.replaceChannels(rows),
      )

      const adultFilms = adultCategoryIds(fetched.categories.vod)
      yield progress('movies')
      yield* XtreamImport.#write(
        fetched.films,
        'movies',
        'movies',
        signal,
        (film, index) => XtreamImport.#filmRow(playlist.id, client, film, adultFilms, index),
        (rows) => this.store.replaceFilms(rows),
      )

      const adultSeries = adultCategoryIds(fetched.categories.series)
      yield progress('series')
      yield* XtreamImport.#write(
        fetched.series,
        'series',
        'series',
        signal,
        (series, index) => XtreamImport.#seriesRow(playlist.id, series, adultSeries, index),
        (rows) => this.store.replaceSeries(rows),
      )

      yield { liveCount: fetched.live.length, vodCount: fetched.films.length, seriesCount: fetched.series.length }
    } finally {
      release()
    }
  }

  /**
   * Fills a film's detail columns. A server failure is absorbed and leaves the row as it was;
   * any other failure reaches the caller. Does nothing for a playlist of another kind.
   */
  async fetchVodDetails(playlist: XtreamPlaylist, remoteId: string, { signal }: XtreamImportOptions = {}): Promise<void> {
    if (playlist.kind !== 'xtream') return
    const client = this.#client(playlist, undefined)
    const release = closeOnAbort(client, signal)
    try {
      let detail
      try {
        detail = await client.vodInfo(remoteId, { signal })
      } catch (error) {
        if (error instanceof XtreamException) return
        throw error
      }
      await this.store.updateFilmDetails(playlist.id, remoteId, {
        plot: detail.plot,
        castList: detail.cast,
        director: detail.director,
        genre: detail.genre,
        rating: detail.rating ?? null,
        durationSecs: detail.durationSecs ?? null,
        backdropUrl: detail.backdropPath,
        trailerUrl: detail.youtubeTrailer,
      })
    } finally {
      release()
    }
  }

  /**
   * Writes a series' episodes and counts and answers how many were written; 0 (and nothing written)
   * for a playlist of another kind or a series without episodes. Every failure reaches the caller.
   */
  async fetchSeriesEpisodes(
    playlist: XtreamPlaylist,
    seriesRemoteId: string,
    { signal }: XtreamImportOptions = {},
  ): Promise<number> {
    if (playlist.kind !== 'xtream') return 0
    const client = this.#client(playlist, playlist.userAgent)
    const release = closeOnAbort(client, signal)
    try {
      const detail = await client.seriesInfo(seriesRemoteId, { signal })
      if (detail.episodes.length === 0) return 0
      await this.store.replaceEpisodes(
        detail.episodes.map((episode) => ({
          playlistId: playlist.id,
          seriesRemoteId,
          remoteId: episode.id,
          title: episode.title,
          url: client.episodeUrl(episode.id, episode.containerExtension),
          season: episode.season,
          episodeNumber: episode.episodeNum,
          plot: episode.plot,
          stillUrl: episode.movieImage,
          durationSecs: episode.durationSecs ?? null,
          airDate: episode.airDate ?? null,
        })),
      )
      await this.store.updateSeriesCounts(playlist.id, seriesRemoteId, detail.seasonCount, detail.episodes.length)
      return detail.episodes.length
    } finally {
      release()
    }
  }

  /** An empty user agent means the default one; `undefined` always sends the default. */
  #client(playlist: XtreamPlaylist, userAgent: string | undefined): XtreamClient {
    return new XtreamClient(this.http, {
      baseUrl: playlist.url,
      username: playlist.username,
      password: playlist.password,
      ...(userAgent ? { userAgent } : {}),
    })
  }

  /** One batch per 1000 items, checking for cancellation before each, with a progress value after each. */
  static async *#write<T, Row>(
    items: readonly T[],
    stage: XtreamImportStage,
    noun: string,
    signal: AbortSignal | undefined,
    toRow: (item: T, index: number) => Row,
    write: (rows: Row[]) => Promise<void>,
  ): AsyncGenerator<XtreamImportProgress, void, undefined> {
    const total = items.length
    let written = 0
    for (const chunk of chunks(items)) {
      signal?.throwIfAborted()
      const rows = chunk.map((item, offset) => toRow(item, written + offset))
      await write(rows)
      written += chunk.length
      yield progress(stage, `${grouping.format(written)} of ${grouping.format(total)} ${noun}`, written, total)
    }
  }

  static async #fetchAll(client: XtreamClient, signal: AbortSignal | undefined): Promise<FetchedAccount> {
    const options = { signal }
    const live = await client.liveCategories(options)
    const vod = await client.vodCategories(options)
    const series = await client.seriesCategories(options)
    return {
      categories: { live, vod, series },
      live: await client.liveStreams(options),
      films: await client.vodStreams(options),
      series: await client.series(options),
    }
  }

  static #categoryRows(
    playlistId: number,
    categories: Readonly<Record<XtreamCategoryKind, readonly XtreamCategory[]>>,
  ): XtreamCategoryInsert[] {
    const kinds: readonly XtreamCategoryKind[] = ['live', 'vod', 'series']
    return kinds.flatMap((kind) =>
      categories[kind].map((category, sortIndex) => ({
        playlistId,
        remoteId: category.categoryId,
        name: category.categoryName,
        kind,
        sortIndex,
        isAdult: TitleCleaner.looksAdult(category.categoryName),
      })),
    )
  }

  static #channelRow(
    playlistId: number,
    client: XtreamClient,
    stream: XtreamLiveStream,
    extension: string,
    adult: ReadonlySet<string>,
    sortIndex: number,
  ): XtreamChannelInsert {
    return {
      playlistId,
      remoteId: stream.streamId,
      name: stream.name,
      url: client.liveStreamUrl(stream.streamId, extension),
      logoUrl: stream.streamIcon,
      categoryId: stream.categoryId,
      tvgId: stream.epgChannelId,
      channelNumber: stream.num,
      catchupDays: stream.tvArchiveDuration,
      isAdult: adult.has(stream.categoryId) || TitleCleaner.looksAdult(stream.name),
      sortIndex,
    }
  }

  static #filmRow(
    playlistId: number,
    client: XtreamClient,
    film: XtreamVodStream,
    adult: ReadonlySet<string>,
    sortIndex: number,
  ): XtreamFilmInsert {
    return {
      playlistId,
      remoteId: film.streamId,
      name: film.name,
      url: client.movieUrl(film.streamId, film.containerExtension),
      cleanName: TitleCleaner.searchKey(film.name),
      posterUrl: film.streamIcon,
      categoryId: film.categoryId,
      containerExtension: film.containerExtension,
      rating: film.rating ?? null,
      year: TitleCleaner.extractYear(film.name) ?? null,
      quality: TitleCleaner.extractQuality(film.name),
      addedAt: film.added ?? null,
      isAdult: adult.has(film.categoryId) || TitleCleaner.looksAdult(film.name),
      sortIndex,
    }
  }

  static #seriesRow(
    playlistId: number,
    series: XtreamSeries,
    adult: ReadonlySet<string>,
    sortIndex: number,
  ): XtreamSeriesInsert {
    return {
      playlistId,
      remoteId: series.seriesId,
      name: series.name,
      cleanName: TitleCleaner.searchKey(series.name),
      posterUrl: series.cover,
      categoryId: series.categoryId,
      plot: series.plot,
      castList: series.cast,
      director: series.director,
      genre: series.genre,
      rating: series.rating ?? null,
      year: TitleCleaner.extractYear(series.releaseDate !== '' ? series.releaseDate : series.name) ?? null,
      addedAt: series.lastModified ?? null,
      isAdult: adult.has(series.categoryId) || TitleCleaner.looksAdult(series.name),
      sortIndex,
    }
  }
}
