import { EntryKind } from '../parsing/EntryKind'
import { M3uParser } from '../parsing/M3uParser'
import type { M3uParseResult } from '../parsing/M3uParseResult'
import type { ParsedEntry } from '../parsing/ParsedEntry'
import { TitleCleaner } from '../parsing/TitleCleaner'
import { XtreamClient } from '../xtream/XtreamClient'
import { addressRemoteIds } from './addressRemoteIds'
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

function countBy(entries: Iterable<ParsedEntry>): Map<string, number> {
  const counts = new Map<string, number>()
  for (const entry of entries) {
    const key = categoryKey(entry)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

/** Episodes without a season and episode marker have no series title; each such title stands alone. */
function seriesTitleOf(entry: ParsedEntry): string {
  return entry.seriesTitle !== '' ? entry.seriesTitle : entry.title !== '' ? entry.title : entry.url
}

/**
 * Watches the lines for a playlist's signs, an "#EXTM3U" header or an "#EXTINF" line: a body with
 * text but neither is a page or a message ("Account expired") served in place of the playlist.
 */
function pageDetector(lines: AsyncIterable<string>): { lines: AsyncIterable<string>; looksLikePage(): boolean } {
  let sawText = false
  let sawPlaylist = false
  return {
    lines: (async function* () {
      for await (const line of lines) {
        if (!sawPlaylist) {
          const trimmed = line.replace('\uFEFF', '').trim()
          if (trimmed !== '') sawText = true
          if (trimmed.startsWith('#EXTINF') || trimmed.startsWith('#EXTM3U')) sawPlaylist = true
        }
        yield line
      }
    })(),
    looksLikePage: () => sawText && !sawPlaylist,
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

async function readPlaylist(playlist: SyncPlaylist, bytes: AsyncIterable<Uint8Array>): Promise<M3uParseResult> {
  const detector = pageDetector(M3uParser.decodeLines(bytes))
  const result = await M3uParser.parseLines(detector.lines)
  if (playlist.kind === 'm3uUrl' && detector.looksLikePage()) {
    throw new NotAPlaylistFailure('The server sent a web page or an error instead of a playlist.')
  }
  return result
}

/**
 * Writes the items in batches of 1000 and yields the count written after each commit. The next batch's
 * rows are built while the current one is being stored, so the page and the store work side by side;
 * the writes themselves still run one after another, in order.
 */
async function* writeInBatches<R>(
  entries: readonly ParsedEntry[],
  toRow: (entry: ParsedEntry, sortIndex: number) => R,
  write: (rows: R[]) => Promise<void>,
  signal: AbortSignal,
): AsyncGenerator<number> {
  const batches = [...chunks(entries)]
  let written = 0
  const build = (batch: ParsedEntry[]): R[] => batch.map((entry) => toRow(entry, written++))
  let next = batches.length > 0 ? build(batches[0]!) : []
  for (let i = 0; i < batches.length; i++) {
    signal.throwIfAborted()
    const rows = next
    const writing = write(rows)
    next = i + 1 < batches.length ? build(batches[i + 1]!) : []
    await writing
    yield (i * 1000) + rows.length
  }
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

  signal.throwIfAborted()
  await catalogue.clearCatalogue(playlistId)
  if (parsed.headerEpgUrl !== '' && playlist.epgUrl === '') {
    signal.throwIfAborted()
    await catalogue.updatePlaylist(playlistId, { epgUrl: parsed.headerEpgUrl })
  }

  const channels: ParsedEntry[] = []
  const films: ParsedEntry[] = []
  const series = new Map<string, ParsedEntry[]>()
  for (const entry of parsed.entries) {
    if (entry.kind === EntryKind.live) channels.push(entry)
    else if (entry.kind === EntryKind.movie) films.push(entry)
    else {
      const title = seriesTitleOf(entry)
      const group = series.get(title)
      if (group) group.push(entry)
      else series.set(title, [entry])
    }
  }

  // A series sits in the category of its first entry in the file, the one that counts it.
  const seriesCategory = new Map<string, string>()
  for (const [title, entries] of series) seriesCategory.set(title, categoryKey(entries[0]!))
  const categories: CategoryWrite[] = []
  const counted: [CategoryWrite['kind'], Map<string, number>][] = [
    ['live', countBy(channels)],
    ['vod', countBy(films)],
    ['series', countBy([...series.values()].map((entries) => entries[0]!))],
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

  // Entries that share an address keep a row each (see addressRemoteIds); episodes count in file order.
  const channelIds = addressRemoteIds(channels)
  const filmIds = addressRemoteIds(films)
  const episodes = parsed.entries.filter((entry) => entry.kind === EntryKind.episode)
  const episodeIds = new Map<ParsedEntry, string>()
  addressRemoteIds(episodes).forEach((id, i) => episodeIds.set(episodes[i]!, id))

  const channelRows = (e: ParsedEntry, sortIndex: number): ChannelWrite => ({
    playlistId,
    remoteId: channelIds[sortIndex]!,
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
  for await (const written of writeInBatches(channels, channelRows, (rows) => catalogue.writeChannels(rows), signal)) {
    yield new SyncProgress(SyncStage.liveChannels, `${groupDigits(written)} of ${groupDigits(channels.length)} channels`, written, channels.length)
  }

  const filmRows = (e: ParsedEntry, sortIndex: number): FilmWrite => ({
    playlistId,
    remoteId: filmIds[sortIndex]!,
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
  for await (const written of writeInBatches(films, filmRows, (rows) => catalogue.writeFilms(rows), signal)) {
    yield new SyncProgress(SyncStage.movies, `${groupDigits(written)} of ${groupDigits(films.length)} movies`, written, films.length)
  }

  yield new SyncProgress(SyncStage.series)
  const seriesGroup = ([title, entries]: [string, ParsedEntry[]], sortIndex: number): SeriesGroupWrite => {
    const sorted = [...entries].sort((a, b) => (a.season ?? 0) - (b.season ?? 0) || (a.episode ?? 0) - (b.episode ?? 0))
    const seriesId = TitleCleaner.stableHash(`series:${title}`)
    return {
      series: {
        playlistId,
        remoteId: seriesId,
        name: title,
        cleanName: TitleCleaner.searchKey(title),
        posterUrl: sorted.find((e) => e.logo !== '')?.logo ?? '',
        categoryId: seriesCategory.get(title)!,
        seasonCount: new Set(sorted.map((e) => e.season ?? 1)).size,
        episodeCount: sorted.length,
        year: TitleCleaner.extractYear(title) ?? null,
        isAdult: TitleCleaner.looksAdult(title),
        sortIndex,
        detailsFetched: true,
      },
      episodes: sorted.map((e) => ({
        playlistId,
        seriesRemoteId: seriesId,
        remoteId: episodeIds.get(e)!,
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
  const seriesBatches = batchesOf([...series], ([, entries]) => 1 + entries.length)
  let seriesIndex = 0
  const buildSeries = (batch: [string, ParsedEntry[]][]): SeriesGroupWrite[] => batch.map((group) => seriesGroup(group, seriesIndex++))
  let nextGroups = seriesBatches.length > 0 ? buildSeries(seriesBatches[0]!) : []
  for (let i = 0; i < seriesBatches.length; i++) {
    signal.throwIfAborted()
    const writing = catalogue.writeSeriesGroups(nextGroups)
    nextGroups = i + 1 < seriesBatches.length ? buildSeries(seriesBatches[i + 1]!) : []
    await writing
  }

  const result: SyncResult = { liveCount: channels.length, vodCount: films.length, seriesCount: series.size }
  yield result
}
