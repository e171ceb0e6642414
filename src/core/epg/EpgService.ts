import type { HttpClient, HttpFailureKind, HttpService } from '../../platform/HttpClient'
import { transportFailureKind } from '../http/transportFailureKind'
import type { AppDatabase } from '../db/AppDatabase'
import { ChannelsCompanion } from '../db/Channels'
import type { EpgRow } from '../db/EpgProgrammes'
import { PlaylistsCompanion, type PlaylistRow } from '../db/Playlists'
import { TitleCleaner } from '../parsing/TitleCleaner'
import { groupDigits } from '../sync/groupDigits'
import { SyncProgress } from '../sync/SyncProgress'
import { XtreamClient } from '../xtream/XtreamClient'
import { GuideStaging } from './GuideStaging'
import { NowNext } from './NowNext'
import type { XmltvChannel } from './XmltvChannel'
import { XmltvParser } from './XmltvParser'
import type { XmltvProgramme } from './XmltvProgramme'

/** What a refresh reads of the playlist row. */
export type GuidePlaylist = Pick<PlaylistRow, 'id' | 'kind' | 'url' | 'username' | 'password' | 'epgUrl' | 'userAgent'>

const DAY_SECONDS = 86_400
const WINDOW_BACK_SECONDS = 2 * DAY_SECONDS
const WINDOW_AHEAD_SECONDS = 8 * DAY_SECONDS
const PRUNE_MARGIN_SECONDS = 2 * DAY_SECONDS
const RECEIVE_TIMEOUT_MS = 600_000
const NOW_NEXT_HORIZON_MS = 43_200_000
// Well under SQLite's bound-parameter limit, with room for the other parameters of a query.
const IDS_PER_QUERY = 500

const noAddress = 'This playlist has no TV guide address set.'
const unreachable = 'Could not reach the guide address.'
const stalled = 'The guide download stalled partway through.'
const notDownloaded = 'The TV guide could not be downloaded.'
const unreadable = 'The guide file could not be read.'

const transportSentences: Record<HttpFailureKind, string> = {
  connectTimeout: unreachable,
  connectionError: unreachable,
  receiveTimeout: stalled,
  sendTimeout: notDownloaded,
  badCertificate: notDownloaded,
  badResponse: notDownloaded,
  cancelled: notDownloaded,
  unknown: notDownloaded,
}

/** The viewer's sentence: a transport failure by its kind, anything else (gzip, XML, the store) as unreadable. */
function failureSentence(error: unknown): string {
  const kind = transportFailureKind(error)
  return kind === undefined ? unreadable : transportSentences[kind]
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

// The guide address is only derived from the account; this client is never asked to send.
const noNetwork: HttpService = {
  createClient: () => ({
    request: () => Promise.reject(new Error('not for sending')),
    close: () => {},
  }),
}

function uniqueIds(ids: readonly string[]): string[] {
  return [...new Set(ids.filter((id) => id !== ''))]
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

interface Settable<T> {
  readonly promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

// Node 20 has no Promise.withResolvers.
function settable<T>(): Settable<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09
}

/**
 * The body passed on as it is, telling whether any byte other than a blank came: a server that
 * answers with nothing (a busy or expired account) sent no guide, not an empty one.
 */
function watchedForContent(body: AsyncIterable<Uint8Array>): { bytes: AsyncIterable<Uint8Array>; hadContent(): boolean } {
  let content = false
  return {
    bytes: (async function* () {
      for await (const chunk of body) {
        if (!content) content = chunk.some((byte) => !isBlank(byte))
        yield chunk
      }
    })(),
    hadContent: () => content,
  }
}

// Words that name no station by themselves.
const GENERIC_WORDS = new Set(['tv', 'hd', 'sd', 'fhd', 'uhd', 'channel', 'canal', 'kanal', 'television', 'live', 'online', 'stream'])

/** A name key that many unrelated stations shrink to: empty, one token of three characters or fewer, or generic words only. */
function isSharedKey(key: string): boolean {
  if (key === '' || (key.length <= 3 && !key.includes(' '))) return true
  return key.split(' ').every((token) => GENERIC_WORDS.has(token))
}

/** A name as compared whole: blanks collapsed and trimmed, in lower case. */
function wholeName(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase()
}

/** A guide id without its feed part, the text from the first "@" ("KIRODT1.us@SD" is "KIRODT1.us"). */
function withoutFeed(id: string): string {
  const at = id.indexOf('@')
  return at < 0 ? id : id.slice(0, at)
}

function failed(error: string): SyncProgress {
  return new SyncProgress('failed', '', 0, 0, error)
}

/** What stops a refresh whose listener let go of its stream without stopping it. */
interface Abandonment {
  readonly life: AbortController
  readonly inner: AsyncGenerator<SyncProgress>
}

// A listener that drops the stream can never read again: once the stream is collected, the refresh
// is stopped as by `return`, which ends its turn in the playlist's queue. A slow listener still holds it.
const abandonedRefreshes = new FinalizationRegistry<Abandonment>(({ life, inner }) => {
  life.abort()
  inner.return(undefined).catch(() => undefined)
})

type ParseEvent =
  | { readonly kind: 'stored'; readonly written: number; readonly taken: () => void }
  | { readonly kind: 'read'; readonly count: number }
  | { readonly kind: 'failed'; readonly error: unknown }

/** Downloads, stores and matches a playlist's XMLTV guide, and answers the guide queries. */
export class EpgService {
  static readonly #parser = new XmltvParser()
  // Refreshes of one playlist run one after the other: two at once would both delete, then both insert.
  readonly #refreshing = new Map<number, Promise<void>>()

  constructor(
    private readonly database: AppDatabase,
    private readonly http: HttpClient,
  ) {}

  /** A count with "," between groups of three digits, as the import summary writes it. */
  static _n(n: number): string {
    return groupDigits(n)
  }

  /**
   * Refreshes the playlist's guide as a stream of progress values ending in one `done` or `failed`
   * value; it never throws. Stopping to listen, or aborting `signal`, ends it at its next step
   * without a final value. The new programmes are written apart and replace the stored guide only
   * once the whole guide was read; until then, and after any failure or stop, the old guide stays.
   */
  refresh(playlist: GuidePlaylist, options: { signal?: AbortSignal } = {}): AsyncGenerator<SyncProgress> {
    const life = new AbortController()
    const signal = options.signal ? AbortSignal.any([options.signal, life.signal]) : life.signal
    const inner = this.#refresh(playlist, life, signal)
    const registration = {}
    const stream = (async function* () {
      try {
        yield* inner
      } finally {
        abandonedRefreshes.unregister(registration)
      }
    })()
    abandonedRefreshes.register(stream, { life, inner }, registration)
    return stream
  }

  async *#refresh(playlist: GuidePlaylist, life: AbortController, signal: AbortSignal): AsyncGenerator<SyncProgress> {
    const finished = settable<void>()
    try {
      const address = this._resolveGuideUrl(playlist)
      if (address === undefined) {
        yield failed(noAddress)
        return
      }
      if (!isWebAddress(address)) {
        yield failed(notDownloaded)
        return
      }
      yield new SyncProgress('guide', 'Connecting')
      await this.#turn(playlist.id, finished.promise, signal)
      if (signal.aborted) return
      const outcome = yield* this.#download(playlist, address, signal)
      if (outcome === undefined) return
      if ('error' in outcome) {
        if (!signal.aborted) yield failed(failureSentence(outcome.error))
        return
      }
      const { count, channels } = outcome
      yield new SyncProgress('guide', 'Matching channels', count)
      let matched: number
      try {
        matched = await this._matchChannels(playlist.id, channels)
        signal.throwIfAborted()
        const stamp = new PlaylistsCompanion({ lastEpgSyncAt: new Date() })
        await this.database.update(this.database.playlists, stamp, (eb) => eb('id', '=', playlist.id))
        await this.database.pruneExpiredEpg(PRUNE_MARGIN_SECONDS)
      } catch (error) {
        if (!signal.aborted) yield failed(failureSentence(error))
        return
      }
      yield new SyncProgress('done', `${EpgService._n(count)} programmes · ${matched} channels matched`, count, count)
    } finally {
      finished.resolve()
      life.abort()
    }
  }

  /** Waits for the refreshes of the playlist queued before this one, or for `signal`; `finished` ends this one's turn. */
  async #turn(playlistId: number, finished: Promise<void>, signal: AbortSignal): Promise<void> {
    const before = this.#refreshing.get(playlistId) ?? Promise.resolve()
    const mine = before.then(() => finished)
    this.#refreshing.set(playlistId, mine)
    void mine.then(() => {
      if (this.#refreshing.get(playlistId) === mine) this.#refreshing.delete(playlistId)
    })
    const stopped = settable<void>()
    const stop = () => stopped.resolve()
    signal.addEventListener('abort', stop, { once: true })
    try {
      await Promise.race([before, stopped.promise])
    } finally {
      signal.removeEventListener('abort', stop)
    }
  }

  /**
   * The request, then the read with its progress values into a staging area, which replaces the
   * stored guide once the read has finished. Gives the count and the guide channels, an error to
   * report, or nothing when asked to stop; on anything but success the stored guide stays.
   */
  async *#download(
    playlist: GuidePlaylist,
    address: string,
    signal: AbortSignal,
  ): AsyncGenerator<SyncProgress, { count: number; channels: XmltvChannel[] } | { error: unknown } | undefined> {
    let body: AsyncIterable<Uint8Array>
    let content: ReturnType<typeof watchedForContent>
    let windowStart: Date
    let windowEnd: Date
    const staging = new GuideStaging(this.database, playlist.id)
    try {
      const response = await this.http.request({
        url: address,
        headers: {
          'User-Agent': playlist.userAgent === '' ? XtreamClient.defaultUserAgent : playlist.userAgent,
          'Accept-Encoding': 'gzip',
        },
        signal,
        timeouts: { receiveMs: RECEIVE_TIMEOUT_MS },
      })
      body = response.body
      content = watchedForContent(body)
      const now = Date.now()
      windowStart = new Date(now - WINDOW_BACK_SECONDS * 1000)
      windowEnd = new Date(now + WINDOW_AHEAD_SECONDS * 1000)
      if (signal.aborted) {
        await body[Symbol.asyncIterator]().return?.()
        return undefined
      }
      await staging.open({ signal })
    } catch (error) {
      return signal.aborted ? undefined : { error }
    }

    let committed = false
    try {
      const channels: XmltvChannel[] = []
      let written = 0
      let event = settable<ParseEvent>()
      const store = async (programmes: XmltvProgramme[]): Promise<void> => {
        await staging.add(programmes, { signal })
        written += programmes.length
        const taken = settable<void>()
        const stop = () => taken.reject(signal.reason)
        signal.addEventListener('abort', stop, { once: true })
        event.resolve({ kind: 'stored', written, taken: () => taken.resolve() })
        try {
          signal.throwIfAborted()
          await taken.promise
        } finally {
          signal.removeEventListener('abort', stop)
        }
      }
      // One batch is stored while the next is read, so the page's parse and the store's inserts
      // overlap; the reader still waits whenever a second batch is ready before the first is stored.
      let storing: Promise<void> = Promise.resolve()
      const onBatch = async (programmes: XmltvProgramme[]): Promise<void> => {
        await storing
        storing = store(programmes)
        storing.catch(() => undefined)
      }
      EpgService.#parser
        .parse(content.bytes, windowStart, windowEnd, (channel) => void channels.push(channel), onBatch, { signal })
        .then(async ({ count }) => {
          await storing
          return count
        })
        .then(
          (count) => event.resolve({ kind: 'read', count }),
          async (error: unknown) => {
            // The batch being stored reports first, so its progress value is never lost.
            await storing.catch(() => undefined)
            event.resolve({ kind: 'failed', error })
          },
        )
      for (;;) {
        const next = await event.promise
        event = settable<ParseEvent>()
        if (next.kind === 'failed') return signal.aborted ? undefined : { error: next.error }
        if (next.kind === 'read') {
          if (!content.hadContent()) return { error: new Error('The guide address answered with an empty body.') }
          try {
            await staging.commit({ signal })
          } catch (error) {
            return signal.aborted ? undefined : { error }
          }
          committed = true
          return { count: next.count, channels }
        }
        yield new SyncProgress('guide', `${EpgService._n(next.written)} programmes`, next.written)
        next.taken()
      }
    } finally {
      if (!committed) await staging.discard().catch(() => undefined)
    }
  }

  /** The playlist's own guide address, else an Xtream account's xmltv.php address. */
  _resolveGuideUrl(playlist: GuidePlaylist): string | undefined {
    const own = playlist.epgUrl.trim()
    if (own !== '') return own
    if (playlist.kind !== 'xtream') return undefined
    const client = new XtreamClient(noNetwork, { baseUrl: playlist.url, username: playlist.username, password: playlist.password })
    try {
      return client.xmltvUrl
    } finally {
      client.close()
    }
  }

  /**
   * Points channels at guide channels: a channel whose guide id the guide knows is kept. One without
   * a guide id is matched by name (guide display names and ids, earlier guide channels first); a
   * name that shrinks to a key many stations share (empty, one token of three characters or fewer,
   * generic words) matches only a display name it equals whole. One with its own guide id is
   * re-pointed only to the guide's feed of the same id (X.us@SD for X.us@HD) or to a display name its
   * tvg name or name equals whole. Returns how many channels match, kept and re-pointed.
   */
  async _matchChannels(playlistId: number, guideChannels: readonly XmltvChannel[]): Promise<number> {
    if (guideChannels.length === 0) return 0
    const keys = new Map<string, string>()
    const wholeNames = new Map<string, string>()
    const feeds = new Map<string, string>()
    for (const channel of guideChannels) {
      for (const text of [...channel.displayNames, channel.id]) {
        const key = TitleCleaner.searchKey(text)
        if (key !== '' && !keys.has(key)) keys.set(key, channel.id)
      }
      for (const name of channel.displayNames) {
        const whole = wholeName(name)
        if (!wholeNames.has(whole)) wholeNames.set(whole, channel.id)
      }
      const station = withoutFeed(channel.id)
      if (station !== '' && !feeds.has(station)) feeds.set(station, channel.id)
    }
    const guideIds = new Set(guideChannels.map((channel) => channel.id))
    const byWholeName = (...names: string[]): string | undefined => {
      for (const name of names) {
        const whole = wholeName(name)
        const guideId = whole === '' ? undefined : wholeNames.get(whole)
        if (guideId !== undefined) return guideId
      }
      return undefined
    }
    const byKey = (...texts: string[]): string | undefined => {
      for (const key of texts.map((text) => TitleCleaner.searchKey(text))) {
        const guideId = isSharedKey(key) ? undefined : keys.get(key)
        if (guideId !== undefined) return guideId
      }
      return undefined
    }
    const updates: { id: number; tvgId: string }[] = []
    let matched = 0
    for (const channel of await this.database.select(this.database.channels, (q) => q.where('playlist_id', '=', playlistId))) {
      if (channel.tvgId !== '' && guideIds.has(channel.tvgId)) {
        matched++
        continue
      }
      const guideId =
        channel.tvgId === ''
          ? (byKey(channel.tvgName, channel.name, TitleCleaner.clean(channel.name)) ?? byWholeName(channel.tvgName, channel.name))
          : (feeds.get(withoutFeed(channel.tvgId)) ?? byWholeName(channel.tvgName, channel.name))
      if (guideId === undefined) continue
      matched++
      updates.push({ id: channel.id, tvgId: guideId })
    }
    if (updates.length > 0) {
      const table = this.database.channels
      await this.database.batch((batch) => {
        for (const { id, tvgId } of updates) batch.update(table, new ChannelsCompanion({ tvgId }), (eb) => eb('id', '=', id))
      })
    }
    return matched
  }

  /** What is on a guide channel now, and the first programme from the end of it (or from now). */
  async nowNext(playlistId: number, channelId: string): Promise<NowNext> {
    if (channelId === '') return NowNext.empty
    const now = new Date()
    const table = this.database.epgProgrammes
    const current = await this.database.selectOne(table, (q) =>
      q.where('playlist_id', '=', playlistId).where('channel_id', '=', channelId).where('start_utc', '<=', now).where('stop_utc', '>', now),
    )
    const from = current?.stopUtc ?? now
    const next = await this.database.selectOne(table, (q) =>
      q.where('playlist_id', '=', playlistId).where('channel_id', '=', channelId).where('start_utc', '>=', from).orderBy('start_utc'),
    )
    return new NowNext(current, next)
  }

  /**
   * Now and next of many guide channels in one pass over the next 12 hours. A channel with nothing
   * in that time has no entry; its `next` is the following programme by start time.
   */
  async nowNextForChannels(playlistId: number, channelIds: readonly string[]): Promise<Map<string, NowNext>> {
    const ids = uniqueIds(channelIds)
    const result = new Map<string, NowNext>()
    if (ids.length === 0) return result
    const now = new Date()
    const nowMs = now.getTime()
    const horizon = new Date(nowMs + NOW_NEXT_HORIZON_MS)
    // Sorted before splitting, so that the entries keep the channel order of one query.
    for (const part of chunks(ids.sort(), IDS_PER_QUERY)) {
      for (const row of await this.#overlapping(playlistId, part, now, horizon, 'byChannel')) {
        const entry = result.get(row.channelId)
        if (entry === undefined) {
          const onAir = row.startUtc.getTime() <= nowMs && nowMs < row.stopUtc.getTime()
          result.set(row.channelId, onAir ? new NowNext(row) : new NowNext(undefined, row))
        } else if (entry.next === undefined && entry.now !== undefined && !entry.now.equals(row)) {
          result.set(row.channelId, new NowNext(entry.now, row))
        }
      }
    }
    return result
  }

  /**
   * Every programme of the guide channels overlapping from..to (one that ends at `from` or starts
   * at `to` is left out), by channel in start order; channels without programmes have no entry.
   */
  async gridWindow(channelIds: readonly string[], from: Date, playlistId: number, to: Date): Promise<Map<string, EpgRow[]>> {
    const ids = uniqueIds(channelIds)
    const result = new Map<string, EpgRow[]>()
    if (ids.length === 0) return result
    const parts = chunks(ids, IDS_PER_QUERY)
    // Read by channel, then start: ordering by start alone lets SQLite walk the time index over
    // the whole guide instead of the channel index (80 times slower on a million programmes).
    const lists = new Map<string, EpgRow[]>()
    for (const part of parts) {
      for (const row of await this.#overlapping(playlistId, part, from, to, 'byChannel')) {
        const list = lists.get(row.channelId)
        if (list === undefined) lists.set(row.channelId, [row])
        else list.push(row)
      }
    }
    // Channels in the order of their first programme, as a read in start order gives them.
    const byFirstStart = [...lists].sort(([, a], [, b]) => a[0]!.startUtc.getTime() - b[0]!.startUtc.getTime())
    for (const [id, list] of byFirstStart) result.set(id, list)
    return result
  }

  async hasGuideData(playlistId: number): Promise<boolean> {
    const table = this.database.epgProgrammes
    const [row] = await this.database.query(
      this.database.kysely.selectFrom(table.sqlName).select((eb) => eb.fn.countAll<number>().as('count')).where('playlist_id', '=', playlistId),
    )
    return Number(row?.count ?? 0) >= 1
  }

  /** The guide ids of the playlist that have a programme overlapping from..to, each once. */
  async channelIdsBetween(playlistId: number, from: Date, to: Date): Promise<string[]> {
    const table = this.database.epgProgrammes
    // Ordered by channel, SQLite walks the covering channel index; by the time index it visits every
    // programme that started before `to`, the whole past of the guide (2 s against 60 ms on a million).
    const rows = await this.database.query(
      this.database.kysely
        .selectFrom(table.sqlName)
        .select('channel_id')
        .distinct()
        .where('playlist_id', '=', playlistId)
        .where('stop_utc', '>', from)
        .where('start_utc', '<', to)
        .orderBy('channel_id'),
    )
    return rows.map((row) => String(row.channel_id))
  }

  /** Programmes of the channels overlapping from..to, by channel then start, or by start. */
  #overlapping(playlistId: number, channelIds: readonly string[], from: Date, to: Date, order: 'byChannel' | 'byStart'): Promise<EpgRow[]> {
    return this.database.select(this.database.epgProgrammes, (q) => {
      const overlapping = q
        .where('playlist_id', '=', playlistId)
        .where('channel_id', 'in', channelIds)
        .where('stop_utc', '>', from)
        .where('start_utc', '<', to)
      return order === 'byChannel' ? overlapping.orderBy('channel_id').orderBy('start_utc') : overlapping.orderBy('start_utc')
    })
  }
}
