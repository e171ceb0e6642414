import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createServer as createHttpsServer } from 'node:https'
import type { AddressInfo, Socket } from 'node:net'
import { Readable } from 'node:stream'
import { constants, createBrotliCompress, createDeflate, createGzip } from 'node:zlib'
import { testCertificate } from './testCertificate'

/** A route module: answers the requests it knows and returns false for the others. */
export interface FakeRoute {
  handle(request: IncomingMessage, response: ServerResponse): boolean | Promise<boolean>
}

export type FakeBody = string | Uint8Array | (() => Iterable<string | Uint8Array> | AsyncIterable<string | Uint8Array>)

/** How one path answers. Byte limits count the bytes on the wire (after content encoding). */
export interface FakeAnswer {
  readonly status?: number
  readonly headers?: Readonly<Record<string, string>>
  readonly body?: FakeBody
  /** Compresses the body and sends the matching Content-Encoding header. */
  readonly encoding?: 'gzip' | 'deflate' | 'br'
  /** Milliseconds before the headers go out. */
  readonly delayMs?: number
  /** Holds the whole answer back until `release` is called (a server that never answers). */
  readonly holdHeaders?: boolean
  /** Sends this many body bytes, then goes silent with the connection open. */
  readonly stallAfterBytes?: number
  /** Sends this many body bytes, then resets the connection. */
  readonly resetAfterBytes?: number
  /** Answers with a redirect to this address (relative ones resolve against the server). */
  readonly redirectTo?: string
}

export interface FakeRequest {
  readonly method: string
  /** Path and query as sent. */
  readonly url: string
  readonly headers: IncomingMessage['headers']
}

export interface FakeProviderOptions {
  readonly routes?: readonly FakeRoute[]
  readonly https?: boolean
}

type AnswerFor = FakeAnswer | ((request: IncomingMessage) => FakeAnswer)

function chunksOf(body: FakeBody | undefined): AsyncIterable<Uint8Array> {
  const source = body === undefined ? [] : typeof body === 'function' ? body() : [body]
  return Readable.from(source as Iterable<string | Uint8Array>, { objectMode: false })
}

/**
 * A real local HTTP or HTTPS server on port 0 standing in for providers. Paths served with `serve` come
 * first, then the route modules in the order added. The request log stays in memory.
 */
export class FakeProvider {
  readonly requests: FakeRequest[] = []
  readonly #server: Server
  readonly #routes: FakeRoute[] = []
  readonly #answers = new Map<string, AnswerFor>()
  readonly #sockets = new Set<Socket>()
  readonly #timers = new Set<ReturnType<typeof setTimeout>>()
  readonly #held = new Set<() => void>()
  readonly #certificate: string | undefined
  #origin = ''

  private constructor(options: FakeProviderOptions) {
    const handler = (request: IncomingMessage, response: ServerResponse): void => void this.#handle(request, response)
    if (options.https) {
      const { key, cert } = testCertificate()
      this.#certificate = cert
      this.#server = createHttpsServer({ key, cert }, handler)
    } else {
      this.#server = createHttpServer(handler)
    }
    this.#server.on(options.https ? 'secureConnection' : 'connection', (socket: Socket) => {
      this.#sockets.add(socket)
      socket.on('close', () => this.#sockets.delete(socket))
    })
    // A refused TLS handshake (the client's bad-certificate tests) is expected here.
    this.#server.on('tlsClientError', () => undefined)
    this.#routes.push(...(options.routes ?? []))
  }

  static async start(options: FakeProviderOptions = {}): Promise<FakeProvider> {
    const provider = new FakeProvider(options)
    await new Promise<void>((resolve) => provider.#server.listen(0, '127.0.0.1', resolve))
    const { port } = provider.#server.address() as AddressInfo
    provider.#origin = `${options.https ? 'https' : 'http'}://127.0.0.1:${port}`
    return provider
  }

  /** The server's address without a trailing slash, such as http://127.0.0.1:41234. */
  get origin(): string {
    return this.#origin
  }

  get port(): number {
    return (this.#server.address() as AddressInfo).port
  }

  /** The PEM certificate of an HTTPS provider, for a client that should trust it. */
  get certificate(): string {
    if (this.#certificate === undefined) throw new Error('This fake provider serves plain HTTP')
    return this.#certificate
  }

  url(path: string): string {
    return `${this.#origin}${path}`
  }

  /** Answers one path (query ignored) the same way every time, or as the function decides per request. */
  serve(path: string, answer: AnswerFor): this {
    this.#answers.set(path, answer)
    return this
  }

  use(route: FakeRoute): this {
    this.#routes.push(route)
    return this
  }

  /** Lets every answer held with `holdHeaders` go out. */
  release(): void {
    for (const go of [...this.#held]) go()
    this.#held.clear()
  }

  /** Number of connections open now. */
  get openConnections(): number {
    return this.#sockets.size
  }

  async close(): Promise<void> {
    for (const timer of this.#timers) clearTimeout(timer)
    this.#timers.clear()
    this.#held.clear()
    for (const socket of this.#sockets) socket.destroy()
    await new Promise<void>((resolve) => this.#server.close(() => resolve()))
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    this.requests.push({ method: request.method ?? 'GET', url: request.url ?? '/', headers: request.headers })
    try {
      const path = new URL(request.url ?? '/', 'http://fake').pathname
      const answer = this.#answers.get(path)
      if (answer) return await this.#answer(typeof answer === 'function' ? answer(request) : answer, response)
      for (const route of this.#routes) if (await route.handle(request, response)) return
      response.writeHead(404, { 'content-type': 'text/plain' })
      response.end('Not found')
    } catch {
      response.destroy()
    }
  }

  async #answer(answer: FakeAnswer, response: ServerResponse): Promise<void> {
    if (answer.delayMs !== undefined) await this.#wait(answer.delayMs)
    if (answer.holdHeaders) await new Promise<void>((resolve) => this.#held.add(resolve))
    if (response.destroyed) return
    const headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8', ...answer.headers }
    if (answer.redirectTo !== undefined) {
      response.writeHead(answer.status ?? 302, { ...headers, location: answer.redirectTo })
      response.end()
      return
    }
    if (answer.encoding) headers['content-encoding'] = answer.encoding
    response.writeHead(answer.status ?? 200, headers)
    response.flushHeaders()
    let source: AsyncIterable<Uint8Array> = chunksOf(answer.body)
    if (answer.encoding) {
      const compressor = {
        gzip: () => createGzip(),
        deflate: () => createDeflate(),
        // The highest quality is far too slow for large test bodies.
        br: () => createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
      }[answer.encoding]()
      source = Readable.from(source).pipe(compressor)
    }
    const limit = answer.stallAfterBytes ?? answer.resetAfterBytes
    let sent = 0
    for await (const chunk of source) {
      if (response.destroyed) return
      const part = limit === undefined ? chunk : chunk.subarray(0, Math.max(0, limit - sent))
      sent += part.length
      if (part.length > 0 && !response.write(part)) {
        await new Promise<void>((resolve) => {
          const done = (): void => {
            response.off('drain', done)
            response.off('close', done)
            resolve()
          }
          response.on('drain', done)
          response.on('close', done)
        })
      }
      if (limit !== undefined && sent >= limit) break
    }
    if (answer.resetAfterBytes !== undefined) {
      // Reset only once the bytes are on the wire, so the client sees a cut body.
      response.write('', () => response.socket?.resetAndDestroy())
      return
    }
    if (answer.stallAfterBytes !== undefined) return
    response.end()
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#timers.delete(timer)
        resolve()
      }, ms)
      this.#timers.add(timer)
    })
  }
}

/** Starts a fake provider; pass route modules (Xtream, guide) or add them later with `use`. */
export function createFakeProvider(options: FakeProviderOptions = {}): Promise<FakeProvider> {
  return FakeProvider.start(options)
}
