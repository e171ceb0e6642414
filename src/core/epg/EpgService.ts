import type { HttpClient, HttpFailureKind, HttpFailureShape, HttpService } from '../../platform/HttpClient'
import { TitleCleaner } from '../parsing/TitleCleaner'
import { XtreamClient } from '../xtream/XtreamClient'
import type { GuideProgrammeRow, GuideStore } from './GuideStore'
import { NowNext } from './NowNext'
import type { XmltvChannel } from './XmltvChannel'
import { XmltvParser } from './XmltvParser'
import type { XmltvProgramme } from './XmltvProgramme'

/** What a refresh reads of the playlist row. */
export interface GuidePlaylist {
  readonly id: number
  readonly kind: 'm3uUrl' | 'm3uFile' | 'xtream' | 'singleStream'
  readonly url: string
  readonly username: string
  readonly password: string
  readonly epgUrl: string
  readonly userAgent: string
}

export type GuideStage = 'guide' | 'done' | 'failed'

export interface GuideProgress {
  readonly stage: GuideStage
  readonly label: string
  readonly done: number
  readonly total: number
  readonly error?: string
}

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

const failureKinds: ReadonlySet<string> = new Set<HttpFailureKind>([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancelled',
  'connectionError',
  'unknown',
])

function transportFailure(error: unknown): HttpFailureShape | undefined {
  if (typeof error !== 'object' || error === null) return undefined
  const { kind, message } = error as Partial<HttpFailureShape>
  return typeof kind === 'string' && failureKinds.has(kind) && typeof message === 'string' ? (error as HttpFailureShape) : undefined
}

function failureSentence(error: unknown): string {
  const failure = transportFailure(error)
  if (failure === undefined) return unreadable
  if (failure.kind === 'connectTimeout' || failure.kind === 'connectionError') return unreachable
  if (failure.kind === 'receiveTimeout') return stalled
  return notDownloaded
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

function sameRow(a: GuideProgrammeRow, b: GuideProgrammeRow): boolean {
  return (
    a.id === b.id &&
    a.playlistId === b.playlistId &&
    a.channelId === b.channelId &&
    a.title === b.title &&
    a.description === b.description &&
    a.category === b.category &&
    a.iconUrl === b.iconUrl &&
    a.startUtc.getTime() === b.startUtc.getTime() &&
    a.stopUtc.getTime() === b.stopUtc.getTime() &&
    a.episodeNum === b.episodeNum &&
    a.isNew === b.isNew
  )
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

type ParseEvent =
  | { readonly kind: 'stored'; readonly written: number; readonly taken: () => void }
  | { readonly kind: 'read'; readonly count: number }
  | { readonly kind: 'failed'; readonly error: unknown }

/** Downloads, stores and matches a playlist's XMLTV guide, and answers the guide queries. */
export class EpgService {
  static readonly #parser = new XmltvParser()

  constructor(
    private readonly store: GuideStore,
    private readonly http: HttpClient,
  ) {}

  /** A count with "," between groups of three digits. */
  static _n(n: number): string {
    return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  }

  /**
   * Refreshes the playlist's guide as a stream of progress values ending in one `done` or `failed`
   * value; it never throws. Stopping to listen, or aborting `signal`, ends it at its next step
   * without a final value; what was stored stays. The stored guide is deleted only once the server
   * has answered and nothing asked to stop.
   */
  async *refresh(playlist: GuidePlaylist, options: { signal?: AbortSignal } = {}): AsyncGenerator<GuideProgress> {
    const life = new AbortController()
    const signal = options.signal ? AbortSignal.any([options.signal, life.signal]) : life.signal
    try {
      const address = this._resolveGuideUrl(playlist)
      if (address === undefined) {
        yield { stage: 'failed', label: '', done: 0, total: 0, error: noAddress }
        return
      }
      if (!isWebAddress(address)) {
        yield { stage: 'failed', label: '', done: 0, total: 0, error: notDownloaded }
        return
      }
      yield { stage: 'guide', label: 'Connecting', done: 0, total: 0 }
      const outcome = yield* this.#download(playlist, address, signal)
      if (outcome === undefined) return
      if ('error' in outcome) {
        if (!signal.aborted) yield { stage: 'failed', label: '', done: 0, total: 0, error: failureSentence(outcome.error) }
        return
      }
      const { count, channels } = outcome
      yield { stage: 'guide', label: 'Matching channels', done: count, total: 0 }
      let matched: number
      try {
        matched = await this._matchChannels(playlist.id, channels)
        signal.throwIfAborted()
        await this.store.stampGuideRefresh(playlist.id, new Date())
        await this.store.pruneExpired(PRUNE_MARGIN_SECONDS)
      } catch (error) {
        if (!signal.aborted) yield { stage: 'failed', label: '', done: 0, total: 0, error: failureSentence(error) }
        return
      }
      yield { stage: 'done', label: `${EpgService._n(count)} programmes · ${matched} channels matched`, done: count, total: count }
    } finally {
      life.abort()
    }
  }

  /**
   * Steps 3 to 7: the request, the delete, the read with its progress values. Gives the count and
   * the guide channels, an error to report, or nothing when asked to stop.
   */
  async *#download(
    playlist: GuidePlaylist,
    address: string,
    signal: AbortSignal,
  ): AsyncGenerator<GuideProgress, { count: number; channels: XmltvChannel[] } | { error: unknown } | undefined> {
    let body: AsyncIterable<Uint8Array>
    let windowStart: Date
    let windowEnd: Date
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
      const now = Date.now()
      windowStart = new Date(now - WINDOW_BACK_SECONDS * 1000)
      windowEnd = new Date(now + WINDOW_AHEAD_SECONDS * 1000)
      // A refresh stopped while waiting for the server keeps the guide it had.
      if (signal.aborted) {
        await body[Symbol.asyncIterator]().return?.()
        return undefined
      }
      await this.store.deleteProgrammes(playlist.id)
    } catch (error) {
      return signal.aborted ? undefined : { error }
    }

    const channels: XmltvChannel[] = []
    let written = 0
    let event = settable<ParseEvent>()
    const onBatch = async (programmes: XmltvProgramme[]): Promise<void> => {
      await this.store.insertProgrammes(playlist.id, programmes)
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
    EpgService.#parser
      .parse(body, windowStart, windowEnd, (channel) => void channels.push(channel), onBatch, { signal })
      .then(
        ({ count }) => event.resolve({ kind: 'read', count }),
        (error: unknown) => event.resolve({ kind: 'failed', error }),
      )
    for (;;) {
      const next = await event.promise
      event = settable<ParseEvent>()
      if (next.kind === 'read') return { count: next.count, channels }
      if (next.kind === 'failed') return signal.aborted ? undefined : { error: next.error }
      yield { stage: 'guide', label: `${EpgService._n(next.written)} programmes`, done: next.written, total: 0 }
      next.taken()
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
   * Points channels at guide channels: a channel whose guide id the guide knows is kept; others
   * are matched by name (guide display names and ids, earlier guide channels first). Returns how
   * many channels match, kept and re-pointed.
   */
  async _matchChannels(playlistId: number, guideChannels: readonly XmltvChannel[]): Promise<number> {
    if (guideChannels.length === 0) return 0
    const keys = new Map<string, string>()
    for (const channel of guideChannels) {
      for (const text of [...channel.displayNames, channel.id]) {
        const key = TitleCleaner.searchKey(text)
        if (key !== '' && !keys.has(key)) keys.set(key, channel.id)
      }
    }
    const guideIds = new Set(guideChannels.map((channel) => channel.id))
    const updates: { id: number; tvgId: string }[] = []
    let matched = 0
    for (const channel of await this.store.playlistChannels(playlistId)) {
      if (channel.tvgId !== '' && guideIds.has(channel.tvgId)) {
        matched++
        continue
      }
      for (const key of [
        TitleCleaner.searchKey(channel.tvgName),
        TitleCleaner.searchKey(channel.name),
        TitleCleaner.searchKey(TitleCleaner.clean(channel.name)),
      ]) {
        const guideId = key === '' ? undefined : keys.get(key)
        if (guideId === undefined) continue
        matched++
        updates.push({ id: channel.id, tvgId: guideId })
        break
      }
    }
    if (updates.length > 0) await this.store.setChannelGuideIds(updates)
    return matched
  }

  /** What is on a guide channel now, and the first programme from the end of it (or from now). */
  async nowNext(playlistId: number, channelId: string): Promise<NowNext> {
    if (channelId === '') return NowNext.empty
    const now = new Date()
    const current = await this.store.programmeAt(playlistId, channelId, now)
    const next = await this.store.firstProgrammeFrom(playlistId, channelId, current?.stopUtc ?? now)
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
      for (const row of await this.store.programmesOverlapping(playlistId, part, now, horizon, 'byChannel')) {
        const entry = result.get(row.channelId)
        if (entry === undefined) {
          const onAir = row.startUtc.getTime() <= nowMs && nowMs < row.stopUtc.getTime()
          result.set(row.channelId, onAir ? new NowNext(row) : new NowNext(undefined, row))
        } else if (entry.next === undefined && entry.now !== undefined && !sameRow(entry.now, row)) {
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
  async gridWindow(channelIds: readonly string[], from: Date, playlistId: number, to: Date): Promise<Map<string, GuideProgrammeRow[]>> {
    const ids = uniqueIds(channelIds)
    const result = new Map<string, GuideProgrammeRow[]>()
    if (ids.length === 0) return result
    const parts = chunks(ids, IDS_PER_QUERY)
    let rows: GuideProgrammeRow[] = []
    for (const part of parts) rows.push(...(await this.store.programmesOverlapping(playlistId, part, from, to, 'byStart')))
    if (parts.length > 1) rows = rows.sort((a, b) => a.startUtc.getTime() - b.startUtc.getTime())
    for (const row of rows) {
      const list = result.get(row.channelId)
      if (list === undefined) result.set(row.channelId, [row])
      else list.push(row)
    }
    return result
  }

  async hasGuideData(playlistId: number): Promise<boolean> {
    return (await this.store.countProgrammes(playlistId)) >= 1
  }
}
