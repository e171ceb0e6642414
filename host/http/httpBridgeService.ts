/*
 * Lets a page session create HTTP clients, send requests through them and close them, naming each
 * client by a number. Arguments arrive untyped, so the helpers check each field and throw a
 * BridgeArgumentError before the client sees it. The client map belongs to one session, so an id
 * means nothing in another one.
 */
import { BridgeArgumentError } from '../bridge/BridgeArgumentError'
import { call, flow, type HostServiceFactory } from '../bridge/HostService'
import { booleanArg, numberArg, objectArg, optionalObjectArg } from '../bridge/validate'
import type { HttpClient, HttpClientOptions, HttpRequest, HttpService, HttpTimeouts } from '../../src/platform/HttpClient'

function timeouts(value: unknown): HttpTimeouts | undefined {
  // null counts as not given for the whole object, but a null inside it is rejected below as not
  // being a number.
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'object') throw new BridgeArgumentError('time-outs must be an object')
  const out: { connectMs?: number; sendMs?: number; receiveMs?: number } = {}
  for (const key of ['connectMs', 'sendMs', 'receiveMs'] as const) {
    const ms = (value as Record<string, unknown>)[key]
    // A missing limit is left out of the result instead of being copied as undefined, because
    // spreading undefined over the client's defaults would erase them.
    if (ms === undefined) continue
    // Written as a negated comparison so that NaN is rejected together with zero and negative
    // numbers.
    if (typeof ms !== 'number' || !(ms > 0)) throw new BridgeArgumentError(`${key} must be a positive number`)
    out[key] = ms
  }
  return out
}

function clientOptions(o: Record<string, unknown> | undefined): HttpClientOptions {
  if (!o) return {}
  const t = timeouts(o.timeouts)
  if (o.statusRule !== undefined && o.statusRule !== 'success' && o.statusRule !== 'below600') throw new BridgeArgumentError('unknown status rule')
  // Zero is allowed and makes the first redirect fail.
  if (o.maxRedirects !== undefined && (typeof o.maxRedirects !== 'number' || o.maxRedirects < 0 || o.maxRedirects > 5)) throw new BridgeArgumentError('at most 5 redirects')
  if (o.userAgent !== undefined && typeof o.userAgent !== 'string') throw new BridgeArgumentError('the user agent must be a string')
  return {
    ...(t ? { timeouts: t } : {}),
    ...(o.statusRule ? { statusRule: o.statusRule } : {}),
    ...(typeof o.maxRedirects === 'number' ? { maxRedirects: o.maxRedirects } : {}),
    ...(typeof o.userAgent === 'string' ? { userAgent: o.userAgent } : {}),
  }
}

/**
 * The signal comes from the flow, not from the page's object, which ties the request to the flow's
 * cancellation.
 */
function requestArg(o: Record<string, unknown>, signal: AbortSignal): HttpRequest {
  if (typeof o.url !== 'string') throw new BridgeArgumentError('a request needs its address')
  if (o.method !== undefined && o.method !== 'GET' && o.method !== 'POST' && o.method !== 'HEAD') throw new BridgeArgumentError('unsupported method')
  let headers: Record<string, string> | undefined
  if (o.headers !== undefined) {
    if (typeof o.headers !== 'object' || o.headers === null || !Object.values(o.headers).every((v) => typeof v === 'string')) {
      throw new BridgeArgumentError('headers must map names to strings')
    }
    headers = o.headers as Record<string, string>
  }
  if (o.body !== undefined && typeof o.body !== 'string') throw new BridgeArgumentError('the body must be a string')
  const t = timeouts(o.timeouts)
  return {
    url: o.url,
    signal,
    ...(o.method ? { method: o.method } : {}),
    ...(headers ? { headers } : {}),
    ...(typeof o.body === 'string' ? { body: o.body } : {}),
    ...(t ? { timeouts: t } : {}),
  }
}

/**
 * The `http` bridge service. A request is a flow: the response head first, then the body's bytes;
 * cancelling the flow cancels the request. The session's clients are closed by force when it ends.
 */
export function httpBridgeService(service: HttpService): HostServiceFactory {
  return (session) => {
    const clients = new Map<number, HttpClient>()
    // Ids only count up within a session, so the id of a closed client never comes to name a newer
    // one.
    let next = 1
    session.disposables.add(() => {
      for (const client of clients.values()) client.close(true)
      clients.clear()
    })
    const clientOf = (args: readonly unknown[]): HttpClient => {
      const client = clients.get(numberArg(args, 0))
      if (!client) throw new BridgeArgumentError('The HTTP client is closed.')
      return client
    }
    return {
      createClient: call((args) => {
        // The number is taken before the options are checked. If the second call has bad options,
        // the clients get ids 1 and 3.
        const id = next++
        clients.set(id, service.createClient(clientOptions(optionalObjectArg(args, 0))))
        return id
      }),
      request: flow(async function* (args, { signal }) {
        const client = clientOf(args)
        // A failure before the headers is thrown here, so the flow then ends without having
        // yielded a head.
        const response = await client.request(requestArg(objectArg(args, 1), signal))
        yield { status: response.status, headers: response.headers, url: response.url }
        yield* response.body
      }),
      close: call((args) => {
        const id = numberArg(args, 0)
        const force = args[1] === undefined ? false : booleanArg(args, 1)
        // An unknown or already closed id is ignored here, while a request with such an id throws.
        clients.get(id)?.close(force)
        clients.delete(id)
      }),
    }
  }
}
