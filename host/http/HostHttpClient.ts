/*
 * Sends HTTP requests through undici and returns the response head with a lazily read body. A
 * request goes through the redirect loop, which dispatches one hop at a time; the final hop's byte
 * stream is then decoded and wrapped in a generator. Until the headers arrive, failures reject the
 * promise; afterwards they travel through the stream. One abort signal per request, joined from
 * the caller's signal and the client's own, covers both phases.
 */
import { Readable } from 'node:stream'
import { Agent, type Dispatcher } from 'undici'
import type {
  HttpClient,
  HttpClientOptions,
  HttpRequest,
  HttpResponse,
  HttpStatusRule,
  HttpTimeouts,
} from '../../src/platform/HttpClient'
import { decodeContentEncoding } from './decodeContentEncoding'
import { HttpFailure } from './HttpFailure'
import { toHttpFailure } from './toHttpFailure'

export interface HostHttpTls {
  /** Extra trust roots (PEM); tests use them for the fake provider's own certificate. */
  readonly ca?: string
}

const defaultTimeouts: Required<HttpTimeouts> = { connectMs: 20_000, sendMs: 20_000, receiveMs: 90_000 }
const redirectStatuses = new Set([301, 302, 303, 307, 308])
const defaultMaxRedirects = 5

interface RawResponse {
  readonly status: number
  readonly headers: Record<string, string>
  readonly body: Readable
}

function parseAddress(text: string, base?: URL): URL {
  let url: URL
  try {
    url = base ? new URL(text, base) : new URL(text)
  } catch {
    throw new HttpFailure('connectionError', 'That is not a valid web address.')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpFailure('connectionError', 'Only http and https addresses can be opened.')
  }
  return url
}

/**
 * undici delivers names and values alternately in one flat array. Names are lower-cased, so
 * lookups must use lower case, and repeated headers are joined: two `Vary` lines with `a` and `b`
 * become `vary: a, b`.
 */
function headerRecord(raw: Buffer[] | string[]): Record<string, string> {
  const headers: Record<string, string> = {}
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!.toString().toLowerCase()
    const value = raw[i + 1]!.toString()
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value
  }
  return headers
}

/**
 * A 404 passes under 'below600' and is returned as a response; under the other rule it becomes a
 * badResponse failure.
 */
function accepted(rule: HttpStatusRule, status: number): boolean {
  return rule === 'below600' ? status < 600 : status >= 200 && status <= 299
}

function withoutHeaders(headers: Record<string, string>, drop: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) if (!drop.includes(name.toLowerCase())) out[name] = value
  return out
}

/**
 * One HTTP client on undici: own connection pool, time-outs, bounded redirects, decoded streamed bodies.
 * The receive time-out is the longest silence while waiting for the headers or for the next body bytes;
 * a body the caller does not read fast enough is paused, and a paused body never times out.
 */
export class HostHttpClient implements HttpClient {
  readonly #options: HttpClientOptions
  readonly #tls: HostHttpTls
  /**
   * Keyed by connect time-out, because undici fixes that value when an Agent is made, while the
   * receive limits are given with each request.
   */
  readonly #agents = new Map<number, Agent>()
  readonly #inFlight = new Set<AbortController>()
  readonly #onClosed: () => void
  #closed = false

  constructor(options: HttpClientOptions, tls: HostHttpTls, onClosed: () => void) {
    this.#options = options
    this.#tls = tls
    this.#onClosed = onClosed
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    if (this.#closed) throw new HttpFailure('cancelled', 'The client is closed.')
    const life = new AbortController()
    this.#inFlight.add(life)
    // The controller stays in the in-flight set until the body generator ends, not just until the
    // headers arrive. A forced close can therefore also stop a body that is still streaming.
    const signal = request.signal ? AbortSignal.any([request.signal, life.signal]) : life.signal
    const release = (): void => {
      this.#inFlight.delete(life)
    }
    try {
      const response = await this.#follow(request, signal)
      const body = decodeContentEncoding(response.raw.body, response.raw.headers['content-encoding'])
      // A body nobody reads yet may still fail (a cancel); its reader sees the error when it starts.
      body.on('error', () => undefined)
      // With a content coding, the raw and the decoded body are two streams. Each needs its own
      // listener, since Node throws an 'error' event that nobody handles.
      response.raw.body.on('error', () => undefined)
      return {
        status: response.raw.status,
        headers: response.raw.headers,
        url: response.url.href,
        body: readBody(body, signal, release),
      }
    } catch (error) {
      release()
      throw toHttpFailure(error, signal)
    }
  }

  /**
   * A plain close lets running requests finish and does nothing the second time. A forced close
   * still works after a plain one.
   */
  close(force = false): void {
    if (this.#closed && !force) return
    this.#closed = true
    this.#onClosed()
    if (force) for (const life of [...this.#inFlight]) life.abort()
    for (const agent of this.#agents.values()) {
      void (force ? agent.destroy() : agent.close()).catch(() => undefined)
    }
    // After a plain close the agents stay in the map, so that a later forced close can still
    // destroy them.
    if (force) this.#agents.clear()
  }

  async #follow(request: HttpRequest, signal: AbortSignal): Promise<{ raw: RawResponse; url: URL }> {
    // Later spreads win: request over client over defaults. With receiveMs 30000 on the client and
    // connectMs 5000 on the request, the result is connect 5000, send 20000 and receive 30000.
    const timeouts = { ...defaultTimeouts, ...this.#options.timeouts, ...request.timeouts }
    const maxRedirects = this.#options.maxRedirects ?? defaultMaxRedirects
    const rule = this.#options.statusRule ?? 'success'
    let url = parseAddress(request.url)
    let method: string = request.method ?? 'GET'
    let body = request.body
    let headers: Record<string, string> = { ...request.headers }
    if (this.#options.userAgent && !Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent')) {
      headers['User-Agent'] = this.#options.userAgent
    }
    for (let redirects = 0; ; redirects++) {
      const raw = await this.#dispatch(url, method, headers, body, timeouts, signal)
      const location = raw.headers['location']
      if (redirectStatuses.has(raw.status) && location !== undefined) {
        // The redirect's own body is not read. Destroying it cancels that hop if it is still
        // running.
        raw.body.destroy()
        // With a limit of 5, the loop sends up to six requests, and a redirect in the sixth answer
        // fails. With 0, the first redirect fails.
        if (redirects >= maxRedirects) throw new HttpFailure('badResponse', 'The server redirected too many times.', raw.status)
        // A relative Location is resolved against the current hop's address. Headers dropped for a
        // change of origin stay dropped, even if a later hop returns to the first server.
        const next = parseAddress(location, url)
        // Credentials meant for one server never travel to another.
        if (next.origin !== url.origin) headers = withoutHeaders(headers, ['authorization', 'cookie', 'proxy-authorization'])
        // A POST answered with 302 continues as a GET without body or content headers. A 307 or
        // 308 repeats the method and body unchanged, and HEAD stays HEAD even on 303.
        if (raw.status === 303 || ((raw.status === 301 || raw.status === 302) && method === 'POST')) {
          if (method !== 'HEAD') method = 'GET'
          body = undefined
          headers = withoutHeaders(headers, ['content-type', 'content-length'])
        }
        url = next
        continue
      }
      // A redirect status without a Location header also ends up here and is judged like any other
      // status.
      if (!accepted(rule, raw.status)) {
        raw.body.destroy()
        throw new HttpFailure('badResponse', `The server answered with status ${raw.status}.`, raw.status)
      }
      return { raw, url }
    }
  }

  #agent(connectMs: number): Agent {
    let agent = this.#agents.get(connectMs)
    if (!agent) {
      agent = new Agent({
        connect: { timeout: connectMs, ...(this.#tls.ca !== undefined ? { ca: this.#tls.ca } : {}) },
      })
      this.#agents.set(connectMs, agent)
    }
    return agent
  }

  /**
   * Turns undici's callbacks into a promise that resolves at the headers, with the body following
   * through a Readable.
   */
  #dispatch(
    url: URL,
    method: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeouts: Required<HttpTimeouts>,
    signal: AbortSignal,
  ): Promise<RawResponse> {
    // Checked for every hop, so a client closed while a redirect is being followed sends no
    // further request.
    if (this.#closed) return Promise.reject(new HttpFailure('cancelled', 'The client is closed.'))
    // An abort listener added to an already aborted signal would never fire, so this case is
    // handled before the listener is set.
    if (signal.aborted) return Promise.reject(HttpFailure.cancelled())
    const agent = this.#agent(timeouts.connectMs)
    return new Promise<RawResponse>((resolve, reject) => {
      let abortRequest: ((reason: Error) => void) | undefined
      let sendTimer: ReturnType<typeof setTimeout> | undefined
      let readable: Readable | undefined
      let resumeRequest: (() => void) | undefined
      let finished = false
      let settled = false
      const settle = (error: Error): void => {
        if (settled) return
        settled = true
        reject(error)
      }
      // Marks the request as over, which tells the body's destroy that there is nothing left to
      // cancel.
      const cleanup = (): void => {
        finished = true
        if (sendTimer !== undefined) clearTimeout(sendTimer)
        signal.removeEventListener('abort', onAbort)
      }
      // Covers three moments. Before undici has started the request, abortRequest is unset, so
      // only the promise is rejected and onConnect aborts later. Before the headers, the request
      // is aborted and the promise rejected. After them, settle does nothing and the body stream
      // carries the failure.
      const onAbort = (): void => {
        const failure = HttpFailure.cancelled()
        if (abortRequest) abortRequest(failure)
        settle(failure)
        readable?.destroy(failure)
      }
      signal.addEventListener('abort', onAbort, { once: true })
      // undici still calls the older handler methods, among them onRequestSent, which its types no longer list.
      const handler: Dispatcher.DispatchHandler & { onRequestSent(): void } = {
        onConnect(abort) {
          abortRequest = abort
          if (signal.aborted) return abort(HttpFailure.cancelled())
          // The send limit starts only once the request has a connection, so time spent connecting
          // is not counted.
          sendTimer = setTimeout(
            () => abort(new HttpFailure('sendTimeout', 'The request could not be sent in time.')),
            timeouts.sendMs,
          )
        },
        onRequestSent() {
          if (sendTimer !== undefined) clearTimeout(sendTimer)
          sendTimer = undefined
        },
        onHeaders(status, rawHeaders, resume) {
          // A server may answer before the whole request was sent, so the headers stop the send
          // timer too.
          if (sendTimer !== undefined) clearTimeout(sendTimer)
          sendTimer = undefined
          resumeRequest = resume
          readable = new Readable({
            read() {
              // undici stays paused after a full buffer until the reader asks for more and this
              // resumes it.
              resumeRequest?.()
            },
            destroy(error, callback) {
              // Reading stopped before the end: cancel the request so the connection is not left hanging.
              if (!finished) abortRequest?.(HttpFailure.cancelled())
              callback(error)
            },
          })
          // From here on a failure can no longer reject the promise and must reach the reader
          // through the stream.
          settled = true
          resolve({ status, headers: headerRecord(rawHeaders as Buffer[]), body: readable })
          return true
        },
        onData(chunk) {
          // push returns false when the buffer is full, and handing that back makes undici pause
          // the response.
          return readable ? readable.push(chunk) : true
        },
        onComplete() {
          // A stream destroys itself after its end. Without the finished mark, that would try to
          // cancel a request that has already completed.
          cleanup()
          readable?.push(null)
        },
        onError(error) {
          cleanup()
          if (readable) readable.destroy(error)
          else settle(error)
        },
      }
      agent.dispatch(
        {
          origin: url.origin,
          path: `${url.pathname}${url.search}`,
          method: method as Dispatcher.HttpMethod,
          headers,
          ...(body !== undefined ? { body } : {}),
          headersTimeout: timeouts.receiveMs,
          bodyTimeout: timeouts.receiveMs,
        },
        handler,
      )
    })
  }
}

/** The body as the caller reads it: errors become typed failures, and leaving early cancels the request. */
async function* readBody(stream: Readable, signal: AbortSignal, release: () => void): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of stream) yield chunk as Uint8Array
  } catch (error) {
    // A body that arrived but cannot be decoded is unreadable, not a failed download.
    const code = (error as { code?: unknown } | null)?.code
    // zlib codes such as Z_DATA_ERROR give a plain Error here, not an HttpFailure. The signal is
    // checked first, so that a cancelled read is still reported as cancelled.
    if (!signal.aborted && typeof code === 'string' && code.startsWith('Z_')) throw new Error('The response body could not be decoded.')
    throw toHttpFailure(error, signal)
  } finally {
    // Destroying the decoded stream also closes the raw body behind it, which cancels the request
    // if bytes are still due.
    stream.destroy()
    release()
  }
}
