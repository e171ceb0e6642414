import { TitleCleaner } from '../parsing/TitleCleaner'
import type { XtreamAccount } from '../xtream/XtreamAccount'
import type { XtreamCategory } from '../xtream/XtreamCategory'
import type { XtreamClient } from '../xtream/XtreamClient'
import { storedStreamAddress } from '../xtream/streamAddress'
import type { XtreamLiveStream } from '../xtream/XtreamLiveStream'
import type { XtreamSeries } from '../xtream/XtreamSeries'
import type { XtreamVodStream } from '../xtream/XtreamVodStream'
import type { CategoryWrite, ChannelWrite, FilmWrite, SeriesWrite } from './CatalogueWriter'
import { chunks } from './chunks'
import { groupDigits } from './groupDigits'
import type { ImportContext } from './ImportContext'
import { openXtreamClient } from './openXtreamClient'
import type { SyncPlaylist } from './SyncPlaylist'
import { SyncProgress } from './SyncProgress'
import type { SyncResult } from './SyncResult'
import { SyncStage } from './SyncStage'

type CategoryKind = CategoryWrite['kind']
type ItemStage = typeof SyncStage.liveChannels | typeof SyncStage.movies | typeof SyncStage.series

interface FetchedAccount {
  readonly categories: Readonly<Record<CategoryKind, readonly XtreamCategory[]>>
  readonly live: readonly XtreamLiveStream[]
  readonly films: readonly XtreamVodStream[]
  readonly series: readonly XtreamSeries[]
}

/** The ids of the categories whose names look adult. */
export function adultCategoryIds(categories: readonly XtreamCategory[]): Set<string> {
  return new Set(categories.filter((c) => TitleCleaner.looksAdult(c.categoryName)).map((c) => c.categoryId))
}

/** "m3u8" when the account allows it, else "ts"; one extension serves every channel of a run. */
export function preferredLiveExtension(account: XtreamAccount): 'm3u8' | 'ts' {
  return account.allowedOutputFormats.some((format) => format.toLowerCase() === 'm3u8') ? 'm3u8' : 'ts'
}

/**
 * Imports an Xtream Codes account: logs in, records the account columns, downloads every list and only
 * then replaces the catalogue, in batches of 1000 rows with a progress value after each. Stream addresses
 * are stored without the account's credentials. Failures pass to the caller; one before the clear (a
 * refused login, an unreachable or failing server, an abort) leaves the old catalogue as it was. The
 * client is closed in every outcome.
 */
export async function* syncXtream(playlist: SyncPlaylist, context: ImportContext): AsyncGenerator<SyncProgress | SyncResult> {
  const { catalogue, signal } = context
  const { client, release } = openXtreamClient(playlist, context.httpService, playlist.userAgent, signal)
  try {
    signal.throwIfAborted()
    yield new SyncProgress(SyncStage.connecting)
    const account = await client.login({ signal })
    await catalogue.updatePlaylist(playlist.id, {
      expiresAt: account.expiresAt ?? null,
      maxConnections: account.maxConnections,
      activeConnections: account.activeConnections,
      accountStatus: account.status,
    })
    const fetched = yield* fetchAll(client, signal)
    signal.throwIfAborted()
    await catalogue.clearCatalogue(playlist.id)
    signal.throwIfAborted()
    await catalogue.writeCategories(categoryRows(playlist.id, fetched.categories))

    const extension = preferredLiveExtension(account)
    const adultLive = adultCategoryIds(fetched.categories.live)
    yield* writeInBatches(
      fetched.live,
      SyncStage.liveChannels,
      'channels',
      signal,
      (stream, index) => channelRow(playlist.id, client, stream, extension, adultLive, index),
      (rows) => catalogue.writeChannels(rows),
    )
    const adultFilms = adultCategoryIds(fetched.categories.vod)
    yield* writeInBatches(
      fetched.films,
      SyncStage.movies,
      'movies',
      signal,
      (film, index) => filmRow(playlist.id, client, film, adultFilms, index),
      (rows) => catalogue.writeFilms(rows),
    )
    const adultSeries = adultCategoryIds(fetched.categories.series)
    yield* writeInBatches(
      fetched.series,
      SyncStage.series,
      'series',
      signal,
      (series, index) => seriesRow(playlist.id, series, adultSeries, index),
      (rows) => catalogue.writeSeries(rows),
    )
    yield { liveCount: fetched.live.length, vodCount: fetched.films.length, seriesCount: fetched.series.length }
  } finally {
    release()
  }
}

/**
 * Downloads every list before anything is written, each stage's opening value sent ahead of its own
 * download. Items without a usable id are dropped here, so the counts are those of the rows written.
 */
async function* fetchAll(client: XtreamClient, signal: AbortSignal): AsyncGenerator<SyncProgress, FetchedAccount> {
  const options = { signal }
  yield new SyncProgress(SyncStage.categories)
  const live = await client.liveCategories(options)
  const vod = await client.vodCategories(options)
  const series = await client.seriesCategories(options)
  yield new SyncProgress(SyncStage.liveChannels)
  const liveStreams = (await client.liveStreams(options)).filter((stream) => stream.streamId !== '')
  yield new SyncProgress(SyncStage.movies)
  const films = (await client.vodStreams(options)).filter((film) => film.streamId !== '')
  yield new SyncProgress(SyncStage.series)
  const seriesList = (await client.series(options)).filter((entry) => entry.seriesId !== '')
  return { categories: { live, vod, series }, live: liveStreams, films, series: seriesList }
}

/** One batch per 1000 items, each checked for an abort and followed by a count. */
async function* writeInBatches<T, Row>(
  items: readonly T[],
  stage: ItemStage,
  noun: string,
  signal: AbortSignal,
  toRow: (item: T, index: number) => Row,
  write: (rows: Row[]) => Promise<void>,
): AsyncGenerator<SyncProgress> {
  const total = items.length
  let written = 0
  for (const chunk of chunks(items)) {
    signal.throwIfAborted()
    await write(chunk.map((item, offset) => toRow(item, written + offset)))
    written += chunk.length
    yield new SyncProgress(stage, `${groupDigits(written)} of ${groupDigits(total)} ${noun}`, written, total)
  }
}

function categoryRows(
  playlistId: number,
  categories: Readonly<Record<CategoryKind, readonly XtreamCategory[]>>,
): CategoryWrite[] {
  const kinds: readonly CategoryKind[] = ['live', 'vod', 'series']
  return kinds.flatMap((kind) =>
    categories[kind].map((category, sortIndex) => ({
      playlistId,
      remoteId: category.categoryId,
      name: category.categoryName,
      kind,
      itemCount: 0,
      sortIndex,
      isAdult: TitleCleaner.looksAdult(category.categoryName),
    })),
  )
}

function channelRow(
  playlistId: number,
  client: XtreamClient,
  stream: XtreamLiveStream,
  extension: string,
  adult: ReadonlySet<string>,
  sortIndex: number,
): ChannelWrite {
  return {
    playlistId,
    remoteId: stream.streamId,
    name: stream.name,
    url: storedStreamAddress(client.baseUrl, 'live', stream.streamId, extension),
    logoUrl: stream.streamIcon,
    categoryId: stream.categoryId,
    tvgId: stream.epgChannelId,
    channelNumber: stream.num,
    catchupDays: stream.tvArchiveDuration,
    isAdult: adult.has(stream.categoryId) || TitleCleaner.looksAdult(stream.name),
    sortIndex,
  }
}

function filmRow(
  playlistId: number,
  client: XtreamClient,
  film: XtreamVodStream,
  adult: ReadonlySet<string>,
  sortIndex: number,
): FilmWrite {
  return {
    playlistId,
    remoteId: film.streamId,
    name: film.name,
    url: storedStreamAddress(client.baseUrl, 'movie', film.streamId, film.containerExtension),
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

function seriesRow(
  playlistId: number,
  series: XtreamSeries,
  adult: ReadonlySet<string>,
  sortIndex: number,
): SeriesWrite {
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