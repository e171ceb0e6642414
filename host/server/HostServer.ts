import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'
import { WebSocketServer } from 'ws'
import { bridgeMessageLimitBytes } from '../../src/platform/bridgeLimits'
import { BridgeSession } from '../bridge/BridgeSession'
import type { HostServiceFactory } from '../bridge/HostService'

/** An endpoint beside the page and the bridge; the token has been checked before it runs. */
export interface HostRoute {
  /** Matches this path and everything below it. */
  readonly path: string
  handle(request: IncomingMessage, response: ServerResponse, url: URL): void | Promise<void>
  /** A WebSocket at exactly this path; the token (in the query), Host and Origin have been checked. */
  upgrade?(request: IncomingMessage, socket: Socket, head: Buffer): void
}

export interface HostServerOptions {
  /** The built page; null serves no page (tests of the bridge alone). */
  readonly pageDirectory: string | null
  readonly services: Readonly<Record<string, HostServiceFactory>>
  readonly routes?: readonly HostRoute[]
  /** Fixed port for tests; default a free one. */
  readonly port?: number
  /** The largest bridge message taken; tests lower it. */
  readonly maxMessageBytes?: number
  /** Called each time a page opens a bridge session, that is once it holds the token. */
  readonly onSessionStarted?: () => void
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
}

export const tokenHeader = 'x-tevora-token'

/** The host's one server: the page, the bridge at /bridge and the token-guarded routes, on 127.0.0.1 only. */
export class HostServer {
  readonly #options: HostServerOptions
  readonly #token = randomBytes(32).toString('hex')
  readonly #server: Server
  readonly #sockets: WebSocketServer
  readonly #connections = new Set<Socket>()
  #session: BridgeSession | undefined
  #port = 0

  constructor(options: HostServerOptions) {
    this.#options = options
    // One page message per turn of the event loop, the socket paused while one waits: a large batch arrives as a
    // burst of pieces, and handled all at once it would hold the frame stream and its acknowledgements back.
    this.#sockets = new WebSocketServer({ noServer: true, maxPayload: options.maxMessageBytes ?? bridgeMessageLimitBytes, allowSynchronousEvents: false })
    // Nothing a request brings may end the host: a handler's failure ends only that request.
    this.#server = createServer((request, response) => void this.#onRequest(request, response).catch(() => this.#fail(response)))
    this.#server.on('connection', (socket) => {
      this.#connections.add(socket)
      socket.on('close', () => this.#connections.delete(socket))
    })
    this.#server.on('upgrade', (request, socket, head) => {
      // Node leaves an upgrading socket's errors to us; one the peer resets must not end the host.
      socket.on('error', () => socket.destroy())
      try {
        this.#onUpgrade(request, socket as Socket, head)
      } catch {
        socket.destroy()
      }
    })
  }

  get port(): number {
    return this.#port
  }

  get origin(): string {
    return `http://127.0.0.1:${this.#port}`
  }

  /** The address the page is opened at; the token rides in the fragment, which never reaches a server or a referrer. */
  get launchUrl(): string {
    return `${this.origin}/#token=${this.#token}`
  }

  /** For tests and the in-process tools that talk to the bridge. */
  get token(): string {
    return this.#token
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolvePromise, reject) => {
      this.#server.once('error', reject)
      this.#server.listen(this.#options.port ?? 0, '127.0.0.1', () => resolvePromise())
    })
    this.#port = (this.#server.address() as AddressInfo).port
  }

  /** Cuts the page's connection without a word, as a failing network would; the page reconnects by itself. */
  dropConnection(): void {
    for (const client of this.#sockets.clients) client.terminate()
  }

  async close(): Promise<void> {
    this.#session?.dispose()
    this.#session = undefined
    for (const client of this.#sockets.clients) client.terminate()
    this.#sockets.close()
    for (const socket of this.#connections) socket.destroy()
    await new Promise<void>((resolvePromise) => this.#server.close(() => resolvePromise()))
  }

  #hostIsOurs(request: IncomingMessage): boolean {
    return request.headers.host === `127.0.0.1:${this.#port}`
  }

  #originIsOurs(request: IncomingMessage, required: boolean): boolean {
    const origin = request.headers.origin
    if (origin === undefined) return !required
    return origin === this.origin
  }

  #tokenIsValid(request: IncomingMessage, url: URL): boolean {
    const header = request.headers[tokenHeader]
    const given = typeof header === 'string' ? header : url.searchParams.get('token')
    if (!given) return false
    const a = Buffer.from(given)
    const b = Buffer.from(this.#token)
    return a.length === b.length && timingSafeEqual(a, b)
  }

  #onUpgrade(request: IncomingMessage, socket: Socket, head: Buffer): void {
    const url = parseUrl(request.url, 'http://127.0.0.1')
    const route = !url || url.pathname === '/bridge' ? undefined : this.#options.routes?.find((r) => r.upgrade && url.pathname === r.path)
    if (!url || (url.pathname !== '/bridge' && !route) || !this.#hostIsOurs(request) || !this.#originIsOurs(request, true) || !this.#tokenIsValid(request, url)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    if (route?.upgrade) {
      try {
        route.upgrade(request, socket, head)
      } catch {
        socket.destroy()
      }
      return
    }
    this.#sockets.handleUpgrade(request, socket, head, (ws) => {
      try {
        // One app session at a time: the newest page takes over.
        this.#session?.supersede()
        const session = new BridgeSession(ws, this.#options.services)
        this.#session = session
        ws.on('close', () => {
          if (this.#session === session) this.#session = undefined
        })
        this.#options.onSessionStarted?.()
      } catch {
        ws.close(1011, 'the host could not start a session')
      }
    })
  }

  async #onRequest(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('X-Content-Type-Options', 'nosniff')
    response.setHeader('Referrer-Policy', 'no-referrer')
    if (!this.#hostIsOurs(request) || !this.#originIsOurs(request, false)) return this.#end(response, 403)
    const url = parseUrl(request.url, this.origin)
    if (!url) return this.#end(response, 400)
    const route = this.#options.routes?.find((r) => url.pathname === r.path || url.pathname.startsWith(`${r.path}/`))
    if (route) {
      if (!this.#tokenIsValid(request, url)) return this.#end(response, 403)
      try {
        await route.handle(request, response, url)
      } catch {
        if (!response.headersSent) this.#end(response, 500)
        else response.destroy()
      }
      return
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return this.#end(response, 405)
    await this.#servePage(url, response)
  }

  async #servePage(url: URL, response: ServerResponse): Promise<void> {
    const root = this.#options.pageDirectory
    if (!root) return this.#end(response, 404)
    let path: string
    try {
      path = decodeURIComponent(url.pathname)
    } catch {
      return this.#end(response, 400)
    }
    const base = resolve(root)
    let file = resolve(join(base, path === '/' ? 'index.html' : path))
    if (file !== base && !file.startsWith(base + sep)) return this.#end(response, 404)
    let info = await stat(file).catch(() => null)
    if (!info?.isFile()) {
      // Unknown paths fall back to the page itself; assets must exist.
      if (extname(path) !== '') return this.#end(response, 404)
      file = join(base, 'index.html')
      info = await stat(file).catch(() => null)
      if (!info?.isFile()) return this.#end(response, 404)
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'max-age=31536000, immutable',
      'Content-Security-Policy': `default-src 'self'; img-src 'self' data: blob:; media-src 'self' blob:; style-src 'self' 'unsafe-inline'; connect-src 'self' ws://127.0.0.1:${this.#port}; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`,
    })
    // A file that vanished after its stat ends the response, not the host.
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response)
  }

  #end(response: ServerResponse, status: number): void {
    response.writeHead(status, { 'Content-Length': 0 })
    response.end()
  }

  #fail(response: ServerResponse): void {
    if (response.headersSent) response.destroy()
    else this.#end(response, 500)
  }
}

/** A request target as a URL, or null when it is not one (an absolute form such as `http://[` throws). */
function parseUrl(target: string | undefined, base: string): URL | null {
  try {
    return new URL(target ?? '/', base)
  } catch {
    return null
  }
}
