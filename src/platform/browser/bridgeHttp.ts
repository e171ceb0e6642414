/*
 * Runs HTTP requests on the host, with each client held here as a numeric handle. A request is one
 * flow: its first item is the response head, the later ones are body chunks. `request` takes the
 * head and leaves the same iterator to the body generator, so a body can be read once only.
 */
import type { HttpClient, HttpClientOptions, HttpRequest, HttpResponse, HttpService } from '../HttpClient'
import type { BridgeClient } from './BridgeClient'
import { BridgeClosedError } from './BridgeClosedError'
import { withFailureFields } from './withFailureFields'

interface ResponseHead {
  readonly status: number
  readonly headers: Record<string, string>
  readonly url: string
}

function bridgeClient(bridge: BridgeClient, options: HttpClientOptions): HttpClient {
  // Not awaited, so a client is returned at once; `request` and `close` each wait for the handle
  // themselves.
  const id = bridge.call<number>('http', 'createClient', [options])
  const inFlight = new Set<AbortController>()
  let closed = false
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      if (closed) throw Object.assign(new Error('The HTTP client is closed.'), { kind: 'cancelled' })
      const abort = new AbortController()
      inFlight.add(abort)
      const signal = request.signal ? AbortSignal.any([request.signal, abort.signal]) : abort.signal
      // The signal is passed to the flow as an option, and the host gets only the remaining
      // fields.
      const { signal: _omit, ...plain } = request
      const iterator = bridge.flow<unknown>('http', 'request', [await id, plain], { signal })[Symbol.asyncIterator]()
      const done = (): void => void inFlight.delete(abort)
      try {
        const first = await iterator.next()
        // A flow that ends before its first item has no head to return, so it is reported as a
        // lost connection, not as an empty response.
        if (first.done) throw new BridgeClosedError()
        const head = first.value as ResponseHead
        async function* body(): AsyncGenerator<Uint8Array> {
          try {
            for (;;) {
              const next = await iterator.next()
              if (next.done) return
              yield next.value as Uint8Array
            }
          } catch (error) {
            throw withFailureFields(error)
          } finally {
            done()
            await iterator.return?.()
          }
        }
        return { status: head.status, headers: head.headers, url: head.url, body: body() }
      } catch (error) {
        done()
        await iterator.return?.()
        throw withFailureFields(error)
      }
    },
    close(force = false) {
      closed = true
      // Without `force`, requests already running here are not aborted; only new ones are refused.
      if (force) for (const abort of inFlight) abort.abort(Object.assign(new Error('The request was cancelled.'), { kind: 'cancelled' }))
      void id.then((handle) => bridge.call('http', 'close', [handle, force])).catch(() => {})
    },
  }
}

export function bridgeHttp(bridge: BridgeClient): HttpService {
  return { createClient: (options = {}) => bridgeClient(bridge, options) }
}
