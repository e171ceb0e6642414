import type { HttpClient, HttpFailureKind, HttpFailureShape, HttpService } from '../../platform/HttpClient'
import { transportFailureKind } from '../http/transportFailureKind'
import { XtreamAccount } from './XtreamAccount'
import { XtreamCategory } from './XtreamCategory'
import { XtreamException } from './XtreamException'
import { XtreamFailure } from './XtreamFailure'
import { XtreamLiveStream } from './XtreamLiveStream'
import { XtreamSeries } from './XtreamSeries'
import { XtreamSeriesDetail } from './XtreamSeriesDetail'
import { XtreamVodDetail } from './XtreamVodDetail'
import { XtreamVodStream } from './XtreamVodStream'
import { encodePathComponent, encodeQueryComponent } from './percentEncoding'
import { field, isJsonMap, type JsonMap } from './xtreamReaders'

export interface XtreamAccountAddress {
  readonly baseUrl: string
  readonly username: string
  readonly password: string
  /** Defaults to `XtreamClient.defaultUserAgent`. */
  readonly userAgent?: string
}

export interface XtreamCallOptions {
  /** Aborting rejects the call with the signal's reason. */
  readonly signal?: AbortSignal | undefined
}

/** How each transport failure reaches the viewer; without a sentence its own message is shown, scrubbed. */
const transportFailures: Record<HttpFailureKind, { readonly kind: XtreamFailure; readonly sentence?: string }> = {
  connectTimeout: { kind: XtreamFailure.network, sentence: 'Could not reach the server — it did not answer in time.' },
  receiveTimeout: { kind: XtreamFailure.network, sentence: 'The server started replying but stopped partway through.' },
  connectionError: { kind: XtreamFailure.network, sentence: 'Could not reach the server. Check the address and your connection.' },
  badCertificate: { kind: XtreamFailure.network, sentence: "The server's security certificate could not be verified." },
  sendTimeout: { kind: XtreamFailure.network },
  badResponse: { kind: XtreamFailure.unknown },
  cancelled: { kind: XtreamFailure.unknown },
  unknown: { kind: XtreamFailure.unknown },
}

// An XtreamException has a kind and a message too, and "unknown" is a kind of both.
function isHttpFailure(error: unknown): error is HttpFailureShape {
  return !(error instanceof XtreamException) && transportFailureKind(error) !== undefined
}

const genericFailure = 'The request failed.'
const rejected = 'The server rejected these credentials.'
const unexpected = 'The server returned an unexpected response.'

function statusFailure(status: number): XtreamException | undefined {
  if (status === 401 || status === 403) return new XtreamException(XtreamFailure.auth, rejected)
  if (status === 429 || status === 512) {
    return new XtreamException(
      XtreamFailure.connectionLimit,
      'This account has no free connections right now. Stop playback on another device and try again.',
    )
  }
  if (status >= 500) return new XtreamException(XtreamFailure.server, `The provider's server returned an error (${status}).`)
  if (status >= 400) return new XtreamException(XtreamFailure.server, `The provider's server returned ${status}.`)
  return undefined
}

function expectList(value: unknown): JsonMap[] {
  if (Array.isArray(value)) return value.filter(isJsonMap)
  // Servers answer an empty list as false or {}.
  if (value === false || (isJsonMap(value) && Object.keys(value).length === 0)) return []
  throw new XtreamException(XtreamFailure.malformedResponse, unexpected)
}

function expectMap(value: unknown): JsonMap {
  if (isJsonMap(value)) return value
  throw new XtreamException(XtreamFailure.malformedResponse, unexpected)
}

/** Servers refuse credentials with 200 and an "auth" of 0, to the details actions as to the login. */
function refusesCredentials(info: unknown): boolean {
  const auth = isJsonMap(info) ? field(info, 'auth') : undefined
  return auth === 0 || auth === '0'
}

/** A details answer, unless it is the server refusing the credentials. */
function expectDetails(value: unknown): JsonMap {
  const answer = expectMap(value)
  if (refusesCredentials(field(answer, 'user_info'))) throw new XtreamException(XtreamFailure.auth, rejected)
  return answer
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** Ends a body the caller has stopped reading (one never started ends with its request's abort). */
async function discard(body: AsyncIterable<Uint8Array>): Promise<void> {
  try {
    await body[Symbol.asyncIterator]().return?.()
  } catch {
    // The answer is already decided; a failing cancel changes nothing.
  }
}

/**
 * A client bound to one Xtream Codes account, made for one task. It owns an HTTP client of its own
 * (every status below 600 is a response); `close` releases it and aborts what is in flight.
 */
export class XtreamClient {
  static readonly defaultUserAgent =
    'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

  readonly baseUrl: string
  readonly userAgent: string
  // Kept private so that printing or serialising a client never shows the credentials.
  readonly #username: string
  readonly #password: string
  readonly #http: HttpClient
  readonly #headers: Readonly<Record<string, string>>
  #closed = false

  constructor(http: HttpService, account: XtreamAccountAddress) {
    this.baseUrl = XtreamClient.normaliseBaseUrl(account.baseUrl)
    this.#username = account.username
    this.#password = account.password
    this.userAgent = account.userAgent ?? XtreamClient.defaultUserAgent
    this.#headers = { 'User-Agent': this.userAgent, Accept: 'application/json, text/plain, */*' }
    this.#http = http.createClient({
      timeouts: { connectMs: 20_000, sendMs: 20_000, receiveMs: 90_000 },
      statusRule: 'below600',
      maxRedirects: 5,
      userAgent: this.userAgent,
    })
  }

  get username(): string {
    return this.#username
  }

  get password(): string {
    return this.#password
  }

  /** Scheme, host and a non-default port, lower-cased; path, query and user information dropped. */
  static normaliseBaseUrl(text: string): string {
    const trimmed = text.trim()
    if (trimmed === '') return trimmed
    const prefixed = /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`
    let url: URL
    try {
      url = new URL(prefixed)
    } catch {
      return prefixed
    }
    if (url.hostname === '') return prefixed
    // URL already lower-cases scheme and host and empties a default port.
    return `${url.protocol.slice(0, -1)}://${url.hostname}${url.port === '' ? '' : `:${url.port}`}`
  }

  login(options: XtreamCallOptions = {}): Promise<XtreamAccount> {
    return this.#login(options)
  }

  liveCategories(options: XtreamCallOptions = {}): Promise<XtreamCategory[]> {
    return this.#list('get_live_categories', XtreamCategory.fromJson, options)
  }

  vodCategories(options: XtreamCallOptions = {}): Promise<XtreamCategory[]> {
    return this.#list('get_vod_categories', XtreamCategory.fromJson, options)
  }

  seriesCategories(options: XtreamCallOptions = {}): Promise<XtreamCategory[]> {
    return this.#list('get_series_categories', XtreamCategory.fromJson, options)
  }

  liveStreams(options: XtreamCallOptions = {}): Promise<XtreamLiveStream[]> {
    return this.#list('get_live_streams', XtreamLiveStream.fromJson, options)
  }

  vodStreams(options: XtreamCallOptions = {}): Promise<XtreamVodStream[]> {
    return this.#list('get_vod_streams', XtreamVodStream.fromJson, options)
  }

  series(options: XtreamCallOptions = {}): Promise<XtreamSeries[]> {
    return this.#list('get_series', XtreamSeries.fromJson, options)
  }

  async vodInfo(streamId: string, options: XtreamCallOptions = {}): Promise<XtreamVodDetail> {
    const answer = await this.#getJson(this.#api({ action: 'get_vod_info', vod_id: streamId }), options)
    return XtreamVodDetail.fromJson(expectDetails(answer))
  }

  async seriesInfo(seriesId: string, options: XtreamCallOptions = {}): Promise<XtreamSeriesDetail> {
    const answer = await this.#getJson(this.#api({ action: 'get_series_info', series_id: seriesId }), options)
    return XtreamSeriesDetail.fromJson(expectDetails(answer))
  }

  /** The account's XMLTV guide address; nothing is sent. */
  get xmltvUrl(): string {
    return `${this.baseUrl}/xmltv.php?${this.#credentialQuery()}`
  }

  /**
   * The archive address of a programme on a live stream; nothing is sent.
   * The duration is in milliseconds and goes out as whole minutes, 1 to 600.
   */
  catchupUrl(durationMs: number, start: Date, streamId: string): string {
    const minutes = Math.min(600, Math.max(1, Math.trunc(durationMs / 60_000) || 0))
    return (
      `${this.baseUrl}/streaming/timeshift.php?${this.#credentialQuery()}` +
      // The provider's id is encoded so that it can never add parameters of its own.
      `&stream=${encodeQueryComponent(streamId)}&start=${XtreamClient.#catchupTimestamp(start)}&duration=${minutes}`
    )
  }

  liveStreamUrl(streamId: string, extension: string): string {
    return `${this.baseUrl}/live/${this.#credentialPath()}/${streamId}.${extension}`
  }

  movieUrl(streamId: string, containerExtension: string): string {
    return `${this.baseUrl}/movie/${this.#credentialPath()}/${streamId}.${containerExtension}`
  }

  episodeUrl(episodeId: string, containerExtension: string): string {
    return `${this.baseUrl}/series/${this.#credentialPath()}/${episodeId}.${containerExtension}`
  }

  /** Force-closes the HTTP client; calls in flight fail. Closing twice is harmless. */
  close(): void {
    if (this.#closed) return
    this.#closed = true
    this.#http.close(true)
  }

  async #login(options: XtreamCallOptions): Promise<XtreamAccount> {
    const answer = expectMap(await this.#getJson(this.#api({}), options))
    const info = field(answer, 'user_info')
    if (!isJsonMap(info) || refusesCredentials(info)) throw new XtreamException(XtreamFailure.auth, rejected)
    const account = XtreamAccount.fromJson(answer)
    if (!account.isActive) {
      throw new XtreamException(XtreamFailure.auth, `This account is ${account.status.toLowerCase()}.`)
    }
    return account
  }

  async #list<T>(action: string, read: (element: JsonMap) => T, options: XtreamCallOptions): Promise<T[]> {
    const answer = await this.#getJson(this.#api({ action }), options)
    return expectList(answer).map((element) => read(element))
  }

  #credentialQuery(): string {
    return `username=${encodeQueryComponent(this.#username)}&password=${encodeQueryComponent(this.#password)}`
  }

  #credentialPath(): string {
    return `${encodePathComponent(this.#username)}/${encodePathComponent(this.#password)}`
  }

  #api(further: Readonly<Record<string, string>>): string {
    let query = this.#credentialQuery()
    for (const [key, value] of Object.entries(further)) {
      query += `&${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`
    }
    return `${this.baseUrl}/player_api.php?${query}`
  }

  async #getJson(url: string, { signal }: XtreamCallOptions): Promise<unknown> {
    let text: string
    try {
      // Its own signal too: an unread body that was never started has nothing to cancel it but the request.
      const unread = new AbortController()
      const requestSignal = signal ? AbortSignal.any([signal, unread.signal]) : unread.signal
      const response = await this.#http.request({ url, headers: this.#headers, signal: requestSignal })
      const failure = statusFailure(response.status)
      if (failure) {
        unread.abort()
        await discard(response.body)
        throw failure
      }
      text = await readText(response.body)
    } catch (error) {
      if (signal?.aborted) throw signal.reason
      throw this.#fromTransport(error)
    }
    if (!/\S/.test(text)) throw new XtreamException(XtreamFailure.malformedResponse, 'The server returned an empty response.')
    try {
      return JSON.parse(text)
    } catch {
      const html = /^\s*</.test(text)
      throw new XtreamException(
        XtreamFailure.malformedResponse,
        html
          ? 'That address did not answer with playlist data. Check the server URL and port.'
          : 'The server returned a response the app could not read.',
      )
    }
  }

  #fromTransport(error: unknown): unknown {
    if (!isHttpFailure(error)) return error
    return new XtreamException(transportFailures[error.kind].kind, this.#describeTransportError(error))
  }

  #describeTransportError(failure: HttpFailureShape): string {
    return transportFailures[failure.kind].sentence ?? this.#scrubbed(failure.message)
  }

  /** A transport message is shown only when it holds no credential in any spelling. */
  #scrubbed(message: string): string {
    const text = message.trim()
    if (text === '') return genericFailure
    const lower = text.toLowerCase()
    for (const secret of [this.#username, this.#password]) {
      if (secret === '') continue
      const forms = [secret, encodeQueryComponent(secret), encodePathComponent(secret)]
      if (forms.some((form) => lower.includes(form.toLowerCase()))) return genericFailure
    }
    return text
  }

  static #catchupTimestamp(start: Date): string {
    return (
      `${start.getFullYear()}-${twoDigits(start.getMonth() + 1)}-${twoDigits(start.getDate())}` +
      `:${twoDigits(start.getHours())}-${twoDigits(start.getMinutes())}`
    )
  }
}

async function readText(body: AsyncIterable<Uint8Array>): Promise<string> {
  // Malformed UTF-8 becomes U+FFFD; a leading byte-order mark is dropped.
  const decoder = new TextDecoder('utf-8')
  const parts: string[] = []
  for await (const chunk of body) parts.push(decoder.decode(chunk, { stream: true }))
  parts.push(decoder.decode())
  return parts.join('')
}
