import type { IncomingMessage, ServerResponse } from 'node:http'
import type { XtreamAccountData } from './generateXtreamAccount'

/** The player API actions; "login" is the call without an action. */
export type XtreamAction =
  | 'login'
  | 'get_live_categories'
  | 'get_vod_categories'
  | 'get_series_categories'
  | 'get_live_streams'
  | 'get_vod_streams'
  | 'get_series'
  | 'get_vod_info'
  | 'get_series_info'

/** How one action misbehaves. A number is a status with a small JSON body. */
export type XtreamFault =
  | 401
  | 403
  | 404
  | 429
  | 503
  | 512
  | 'html'
  | 'empty'
  | 'false'
  | 'null'
  | 'brokenJson'
  | 'stall'
  | 'reset'

const json = { 'content-type': 'application/json; charset=utf-8' }

/**
 * The player API of one account at `/player_api.php`, answered from its data, with a fault set per action.
 * Mount with `handle`, which answers false for other paths. List bodies are serialised on first use,
 * so change the data before the first request for it.
 */
export class FakeXtreamRoutes {
  readonly faults = new Map<XtreamAction, XtreamFault>()
  /** Every action asked for, in order (credentials are not kept). */
  readonly calls: XtreamAction[] = []
  readonly #bodies = new Map<string, string>()

  constructor(
    readonly data: XtreamAccountData,
    readonly username = 'user',
    readonly password = 'pass',
  ) {}

  fail(action: XtreamAction, fault: XtreamFault): this {
    this.faults.set(action, fault)
    return this
  }

  /** The body of a list action, serialised once so large accounts stay cheap to serve again. */
  body(action: Exclude<XtreamAction, 'login' | 'get_vod_info' | 'get_series_info'>): string {
    let body = this.#bodies.get(action)
    if (body === undefined) {
      body = JSON.stringify(this.#list(action))
      this.#bodies.set(action, body)
    }
    return body
  }

  handle(request: IncomingMessage, response: ServerResponse): boolean {
    const url = new URL(request.url ?? '/', 'http://fake')
    if (url.pathname !== '/player_api.php') return false
    const query = url.searchParams
    const action = (query.get('action') ?? 'login') as XtreamAction
    this.calls.push(action)
    const fault = this.faults.get(action)
    if (fault !== undefined) this.#fault(fault, action, query, response)
    else if (query.get('username') !== this.username || query.get('password') !== this.password) {
      // Real servers answer bad credentials with 200 and auth 0.
      this.#send(response, 200, JSON.stringify({ user_info: { auth: 0 } }))
    } else this.#send(response, 200, this.#bodyFor(action, query))
    return true
  }

  #send(response: ServerResponse, status: number, body: string, headers: Record<string, string> = json): void {
    response.writeHead(status, { ...headers, 'content-length': String(Buffer.byteLength(body)) })
    response.end(body)
  }

  #bodyFor(action: XtreamAction, query: URLSearchParams): string {
    switch (action) {
      case 'login':
        return JSON.stringify({ user_info: this.data.userInfo, server_info: this.data.serverInfo })
      case 'get_vod_info': {
        const id = query.get('vod_id') ?? ''
        return JSON.stringify(this.data.vodInfo.get(id) ?? { info: [], movie_data: {} })
      }
      case 'get_series_info': {
        const id = query.get('series_id') ?? ''
        return JSON.stringify(this.data.seriesInfo.get(id) ?? { seasons: [], info: {}, episodes: [] })
      }
      default:
        return this.body(action)
    }
  }

  #list(action: XtreamAction): unknown[] {
    switch (action) {
      case 'get_live_categories':
        return this.data.liveCategories
      case 'get_vod_categories':
        return this.data.vodCategories
      case 'get_series_categories':
        return this.data.seriesCategories
      case 'get_live_streams':
        return this.data.liveStreams
      case 'get_vod_streams':
        return this.data.vodStreams
      case 'get_series':
        return this.data.series
      default:
        return []
    }
  }

  #fault(fault: XtreamFault, action: XtreamAction, query: URLSearchParams, response: ServerResponse): void {
    if (typeof fault === 'number') return this.#send(response, fault, '{"error":"fault"}')
    switch (fault) {
      case 'html':
        return this.#send(response, 200, '<!DOCTYPE html><html><body><form>Login</form></body></html>', {
          'content-type': 'text/html',
        })
      case 'empty':
        return this.#send(response, 200, '')
      case 'false':
        return this.#send(response, 200, 'false')
      case 'null':
        return this.#send(response, 200, 'null')
      case 'brokenJson':
        return this.#send(response, 200, '[{"stream_id": 1, "name": "Cut')
      case 'stall':
      case 'reset': {
        const body = Buffer.from(this.#bodyFor(action, query))
        response.writeHead(200, { ...json, 'content-length': String(body.length) })
        const half = body.subarray(0, Math.max(1, body.length >> 1))
        if (fault === 'reset') {
          // Reset only once the first half is on the wire, so the client sees a cut body.
          response.write(half, () => response.socket?.resetAndDestroy())
          return
        }
        // A stalled answer stays open until the client gives up or the server closes.
        response.write(half)
      }
    }
  }
}
