import { EntryKind } from '../parsing/EntryKind'
import { M3uParser } from '../parsing/M3uParser'
import { PackedEntries } from '../parsing/PackedEntries'
import type { ParsedEntry } from '../parsing/ParsedEntry'
import { TitleCleaner } from '../parsing/TitleCleaner'
import { XtreamClient } from '../xtream/XtreamClient'
import { addressPlaces, addressRemoteId } from './addressRemoteIds'
import type { CategoryWrite, ChannelWrite, FilmWrite, SeriesGroupWrite } from './CatalogueWriter'
import { chunks } from './chunks'
import { groupDigits } from './groupDigits'
import type { ImportContext } from './ImportContext'
import { LocalFileFailure } from './LocalFileFailure'
import type { SyncPlaylist } from './SyncPlaylist'
import { SyncProgress } from './SyncProgress'
import type { SyncResult } from './SyncResult'
import { SyncStage } from './SyncStage'

const uncategorised = 'Uncategorised'
const downloadReceiveMs = 300_000

/** Raised when a web address answers with a page instead of a playlist; read as a failed download. */
class NotAPlaylistFailure extends Error {
  readonly kind = 'badResponse'
}

function categoryKey(entry: ParsedEntry): string {
  return entry.group === '' ? uncategorised : entry.group
}

function countBy(entries: PackedEntries, indexes: Iterable<number>): Map<string, number> {
  const counts = new Map<string, number>()
  for (const index of indexes) {
    const group = entries.group(index)
    const key = group === '' ? uncategorised : group
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

/** Episodes without a season and episode marker have no series title; each such title stands alone. */
function seriesTitleOf(entries: PackedEntries, index: number): string {
  const seriesTitle = entries.seriesTitle(index)
  if (seriesTitle !== '') return seriesTitle
  const title = entries.title(index)
  return title !== '' ? title : entries.url(index)
}

// An address line of a list without "#EXTINF" lines: a scheme, then "://".
const addressLine = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//

/**
 * Watches the lines for a playlist's signs: an "#EXTM3U" header, an "#EXTINF" line, or lines outside
 * comments that are all addresses (a bare list). A body with none of them is a page or a message
 * ("Account expired") served in place of the playlist, and an empty or blank body is a server that
 * sent nothing.
 */
function pageDetector(lines: AsyncIterable<string>): { lines: AsyncIterable<string>; looksLikePage(): boolean } {
  let sawPlaylist = false
  let addresses = 0
  let others = 0
  return {
    lines: (async function* () {
      for await (const line of lines) {
        if (!sawPlaylist) {
          const trimmed = line.replace('\uFEFF', '').trim()
          if (trimmed.startsWith('#EXTINF') || trimmed.startsWith('#EXTM3U')) sawPlaylist = true
          else if (addressLine.test(trimmed)) addresses++
          else if (trimmed !== '' && !trimmed.startsWith('#')) others++
        }
        yield line
      }
    })(),
    looksLikePage: () => !sawPlaylist && (addresses === 0 || others > 0),
  }
}

async function openBytes(playlist: SyncPlaylist, context: ImportContext): Promise<AsyncIterable<Uint8Array>> {
  const { signal } = context
  if (playlist.kind === 'm3uFile') {
    if (!(await context.files.isReadableFile(playlist.url))) throw new LocalFileFailure('The playlist file is no longer there.')
    return context.files.read(playlist.url, { signal })
  }
  const response = await context.http.request({
    url: playlist.url,
    headers: { 'User-Agent': playlist.userAgent !== '' ? playlist.userAgent : XtreamClient.defaultUserAgent },
    timeouts: { receiveMs: downloadReceiveMs },
    signal,
  })
  return response.body
}

async function readPlaylist(
  playlist: SyncPlaylist,
  bytes: AsyncIterable<Uint8Array>,
): Promise<{ entries: PackedEntries; headerEpgUrl: string }> {
  const detector = pageDetector(M3uParser.decodeLines(bytes))
  const entries = new PackedEntries()
  const headerEpgUrl = await M3uParser.readLines(detector.lines, (entry) => entries.push(entry))
  if (playlist.kind === 'm3uUrl' && detector.looksLikePage()) {
    throw new NotAPlaylistFailure('The server sent a web page, an error or nothing instead of a playlist.')
  }
  return { entries, headerEpgUrl }
}

/**
 * Writes the entries at the indexes in batches of 1000 and yields the count written after each commit,
 * releasing each batch's entries once stored. A batch's rows are made one by one as the store reads
 * them, so none of them is held while the host stores the batch.
 */
async function* writeInBatches<R>(
  entries: PackedEntries,
  indexes: readonly number[],
  toRow: (entry: ParsedEntry, index: number, sortIndex: number) => R,
  write: (rows: Iterable<R>) => Promise<void>,
  signal: AbortSignal,
): AsyncGenerator<number> {
  let written = 0
  for (const batch of chunks(indexes)) {
    signal.throwIfAborted()
    const from = written
    written += batch.length
    await write(rowsOf(entries, batch, toRow, from))
    for (const index of batch) entries.release(index)
    yield written
  }
}

/** The rows of a batch, each made as it is read, so that each one's parts are garbage by the next. */
function* rowsOf<R>(
  entries: PackedEntries,
  batch: readonly number[],
  toRow: (entry: ParsedEntry, index: number, sortIndex: number) => R,
  from: number,
): Generator<R> {
  let sortIndex = from
  for (const index of batch) yield toRow(entries.entry(index), index, sortIndex++)
}

/** Consecutive runs of items whose sizes add up to at most `limit`; a larger item forms a run alone. */
function batchesOf<T>(items: readonly T[], size: (item: T) => number, limit = 1000): T[][] {
  const out: T[][] = []
  let current: T[] = []
  let total = 0
  for (const item of items) {
    const n = size(item)
    if (current.length > 0 && total + n > limit) {
      out.push(current)
      current = []
      total = 0
    }
    current.push(item)
    total += n
  }
  if (current.length > 0) out.push(current)
  return out
}

/**
 * Imports an M3U playlist from a web address or a local file: reads it whole, then replaces the catalogue.
 * Nothing is written until the playlist has been read, and the signal is checked before clearing and
 * before every batch, so a stopped import never clears a catalogue it cannot refill.
 */
export async function* syncM3u(playlist: SyncPlaylist, context: ImportContext): AsyncGenerator<SyncProgress | SyncResult> {
  const { catalogue, signal } = context
  const playlistId = playlist.id
  yield new SyncProgress(SyncStage.connecting)
  const bytes = await openBytes(playlist, context)
  yield new SyncProgress(SyncStage.liveChannels, 'Reading the playlist')
  const parsed = await readPlaylist(playlist, bytes)
  const entries = parsed.entries

  signal.throwIfAborted()
  await catalogue.clearCatalogue(playlistId)
  if (parsed.headerEpgUrl !== '' && playlist.epgUrl === '') {
    signal.throwIfAborted()
    await catalogue.updatePlaylist(playlistId, { epgUrl: parsed.headerEpgUrl })
  }

  // The entries by their place in the file.
  const channels: number[] = []
  const films: number[] = []
  const episodes: number[] = []
  const series = new Map<string, number[]>()
  for (let index = 0; index < entries.length; index++) {
    const kind = entries.kind(index)
    if (kind === EntryKind.live) channels.push(index)
    else if (kind === EntryKind.movie) films.push(index)
    else {
      episodes.push(index)
      const title = seriesTitleOf(entries, index)
      const group = series.get(title)
      if (group) group.push(index)
      else series.set(title, [index])
    }
  }

  // A series sits in the category of its first entry in the file, the one that counts it.
  const seriesCategory = new Map<string, string>()
  for (const [title, indexes] of series) {
    const group = entries.group(indexes[0]!)
    seriesCategory.set(title, group === '' ? uncategorised : group)
  }
  const categories: CategoryWrite[] = []
  const counted: [CategoryWrite['kind'], Map<string, number>][] = [
    ['live', countBy(entries, channels)],
    ['vod', countBy(entries, films)],
    ['series', countBy(entries, [...series.values()].map((indexes) => indexes[0]!))],
  ]
  for (const [kind, counts] of counted) {
    let sortIndex = 0
    for (const [key, itemCount] of counts) {
      categories.push({ playlistId, remoteId: key, name: key, kind, itemCount, sortIndex: sortIndex++, isAdult: TitleCleaner.looksAdult(key) })
    }
  }
  if (categories.length > 0) {
    signal.throwIfAborted()
    await catalogue.writeCategories(categories)
  }

  // Entries that share an address keep a row each (see addressRemoteId), counted within their kind;
  // episodes count in file order.
  const places = new Uint32Array(entries.length)
  const address = (index: number) => entries.url(index)
  addressPlaces(channels, address, places)
  addressPlaces(films, address, places)
  addressPlaces(episodes, address, places)

  const channelRows = (e: ParsedEntry, index: number, sortIndex: number): ChannelWrite => ({
    playlistId,
    remoteId: addressRemoteId(e.url, places[index]!),
    name: e.title,
    url: e.url,
    logoUrl: e.logo,
    categoryId: categoryKey(e),
    groupTitle: e.group,
    tvgId: e.tvgId,
    tvgName: e.tvgName,
    channelNumber: e.channelNumber,
    catchupDays: e.catchupDays,
    catchupSource: e.catchupSource,
    isAdult: TitleCleaner.looksAdult(`${e.title} ${e.group}`),
    sortIndex,
  })
  for await (const written of writeInBatches(entries, channels, channelRows, (rows) => catalogue.writeChannels(rows), signal)) {
    yield new SyncProgress(SyncStage.liveChannels, `${groupDigits(written)} of ${groupDigits(channels.length)} channels`, written, channels.length)
  }

  const filmRows = (e: ParsedEntry, index: number, sortIndex: number): FilmWrite => ({
    playlistId,
    remoteId: addressRemoteId(e.url, places[index]!),
    name: e.title,
    url: e.url,
    cleanName: TitleCleaner.searchKey(e.title),
    posterUrl: e.logo,
    categoryId: categoryKey(e),
    year: TitleCleaner.extractYear(e.title) ?? null,
    quality: TitleCleaner.extractQuality(e.title),
    durationSecs: e.duration ?? null,
    isAdult: TitleCleaner.looksAdult(`${e.title} ${e.group}`),
    sortIndex,
  })
  for await (const written of writeInBatches(entries, films, filmRows, (rows) => catalogue.writeFilms(rows), signal)) {
    yield new SyncProgress(SyncStage.movies, `${groupDigits(written)} of ${groupDigits(films.length)} movies`, written, films.length)
  }

  yield new SyncProgress(SyncStage.series)
  const seriesGroup = ([title, indexes]: [string, number[]], sortIndex: number): SeriesGroupWrite => {
    const sorted = indexes
      .map((index) => ({ index, e: entries.entry(index) }))
      .sort(({ e: a }, { e: b }) => (a.season ?? 0) - (b.season ?? 0) || (a.episode ?? 0) - (b.episode ?? 0))
    const seriesId = TitleCleaner.stableHash(`series:${title}`)
    return {
      series: {
        playlistId,
        remoteId: seriesId,
        name: title,
        cleanName: TitleCleaner.searchKey(title),
        posterUrl: sorted.find(({ e }) => e.logo !== '')?.e.logo ?? '',
        categoryId: seriesCategory.get(title)!,
        seasonCount: new Set(sorted.map(({ e }) => e.season ?? 1)).size,
        episodeCount: sorted.length,
        year: TitleCleaner.extractYear(title) ?? null,
        isAdult: TitleCleaner.looksAdult(title),
        sortIndex,
        detailsFetched: true,
      },
      episodes: sorted.map(({ index, e }) => ({
        playlistId,
        seriesRemoteId: seriesId,
        remoteId: addressRemoteId(e.url, places[index]!),
        title: e.title,
        url: e.url,
        season: e.season ?? 1,
        episodeNumber: e.episode ?? 0,
        stillUrl: e.logo,
        durationSecs: e.duration ?? null,
      })),
    }
  }
  // Whole series go together into batches of about 1000 rows: a series row and its episodes never part.
  const seriesBatches = batchesOf([...series], ([, indexes]) => 1 + indexes.length)
  let seriesIndex = 0
  const buildSeries = (batch: [string, number[]][]): SeriesGroupWrite[] => batch.map((group) => seriesGroup(group, seriesIndex++))
  let nextGroups = seriesBatches.length > 0 ? buildSeries(seriesBatches[0]!) : []
  for (let i = 0; i < seriesBatches.length; i++) {
    signal.throwIfAborted()
    const writing = catalogue.writeSeriesGroups(nextGroups)
    nextGroups = i + 1 < seriesBatches.length ? buildSeries(seriesBatches[i + 1]!) : []
    await writing
    for (const [, indexes] of seriesBatches[i]!) for (const index of indexes) entries.release(index)
  }

  const result: SyncResult = { liveCount: channels.length, vodCount: films.length, seriesCount: series.size }
  yield result
}
