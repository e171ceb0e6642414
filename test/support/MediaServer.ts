import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import type { TestMedia } from './generateMedia'

/**
 * A local media server for engine tests. Routes:
 * /clip.mkv, /long.mkv, /two-subtitles.mkv (ranges served), /403/..., /401, /404, /garbage, /stall (a part, then silence),
 * /drop (a twentieth of /long.mkv, then the connection closes), /live.ts (paced at about real time, no length),
 * /cut (as /drop, but with no ranges announced: a stream that cannot seek),
 * /playlist/<route>?then=<route> (a plain M3U of those routes on this server, in that order).
 */
export class MediaServer {
  readonly #server: Server
  readonly #sockets = new Set<Socket>()
  readonly #media: TestMedia
  readonly #hits = new Map<string, number>()
  readonly #listeners = new Set<(route: string) => void>()
  #port = 0

  constructor(media: TestMedia) {
    this.#media = media
    this.#server = createServer((request, response) => void this.#handle(request, response))
    this.#server.on('connection', (socket) => {
      this.#sockets.add(socket)
      socket.on('close', () => this.#sockets.delete(socket))
    })
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', () => resolve()))
    this.#port = (this.#server.address() as AddressInfo).port
  }

  url(path: string): string {
    return `http://127.0.0.1:${this.#port}${path}`
  }

  /** How many requests reached the route (its first path segment). */
  hits(route: string): number {
    return this.#hits.get(route) ?? 0
  }

  /** Resolves when the route has been requested `count` times in all. */
  waitForHits(route: string, count: number): Promise<void> {
    if (this.hits(route) >= count) return Promise.resolve()
    return new Promise((resolve) => {
      const listener = (hit: string) => {
        if (hit === route && this.hits(route) >= count) {
          this.#listeners.delete(listener)
          resolve()
        }
      }
      this.#listeners.add(listener)
    })
  }

  async close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy()
    await new Promise<void>((resolve) => this.#server.close(() => resolve()))
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname
    const route = path.split('/')[1] ?? ''
    this.#hits.set(route, this.hits(route) + 1)
    for (const listener of [...this.#listeners]) listener(route)
    switch (route) {
      case 'clip.mkv':
        return this.#serveFile(request, response, this.#media.clip)
      case 'long.mkv':
        return this.#serveFile(request, response, this.#media.long)
      case 'two-subtitles.mkv':
        return this.#serveFile(request, response, this.#media.twoSubtitles)
      case 'subs.srt':
        return this.#serveFile(request, response, this.#media.subtitle)
      case '403':
        response.writeHead(403, { 'content-type': 'text/plain' }).end('forbidden')
        return
      case '401':
        response.writeHead(401, { 'content-type': 'text/plain' }).end('who are you')
        return
      case 'garbage':
        response.writeHead(200, { 'content-type': 'video/mp4' }).end(Buffer.alloc(200_000, 0x5a))
        return
      case 'stall':
        return this.#servePart(response, this.#media.long, 0.05, 'stall')
      case 'drop':
        return this.#servePart(response, this.#media.long, 0.05, 'drop')
      case 'live.ts':
        return this.#servePaced(response, this.#media.live)
      case 'cut':
        return this.#servePart(response, this.#media.long, 0.05, 'cut')
      case 'playlist': {
        const entries = [path.slice('/playlist'.length), ...new URL(request.url ?? '/', 'http://localhost').searchParams.getAll('then')]
        response.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(`#EXTM3U\n${entries.map((entry) => `#EXTINF:-1,Inner\n${this.url(entry)}\n`).join('')}`)
        return
      }
      default:
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not here')
    }
  }

  async #serveFile(request: IncomingMessage, response: ServerResponse, file: string): Promise<void> {
    const { size } = await stat(file)
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '')
    if (range) {
      const start = Number(range[1])
      const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
      response.writeHead(206, { 'content-type': 'video/x-matroska', 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${size}`, 'accept-ranges': 'bytes' })
      createReadStream(file, { start, end }).pipe(response)
      return
    }
    response.writeHead(200, { 'content-type': 'video/x-matroska', 'content-length': size, 'accept-ranges': 'bytes' })
    createReadStream(file).pipe(response)
  }

  // Announces the whole length, and but for a cut ranges as a film server does (so the engine takes it for
  // seekable), sends a share of it from the start, then stalls or drops.
  async #servePart(response: ServerResponse, file: string, share: number, mode: 'stall' | 'drop' | 'cut'): Promise<void> {
    const { size } = await stat(file)
    response.writeHead(200, { 'content-type': 'video/x-matroska', 'content-length': size, ...(mode === 'cut' ? {} : { 'accept-ranges': 'bytes' }) })
    const stream = createReadStream(file, { start: 0, end: Math.floor(size * share) - 1 })
    stream.on('data', (chunk) => response.write(chunk))
    stream.on('end', () => {
      if (mode !== 'stall') response.socket?.destroy()
    })
  }

  // About real time: the file's bytes spread over its 20 seconds, in 50 ms steps.
  async #servePaced(response: ServerResponse, file: string): Promise<void> {
    const { readFile } = await import('node:fs/promises')
    const bytes = await readFile(file)
    response.writeHead(200, { 'content-type': 'video/mp2t' })
    const step = Math.ceil(bytes.length / (20_000 / 50))
    // A head start so the player can begin at once.
    let offset = Math.min(bytes.length, step * 20)
    response.write(bytes.subarray(0, offset))
    const timer = setInterval(() => {
      if (offset >= bytes.length || response.destroyed) {
        clearInterval(timer)
        response.end()
        return
      }
      response.write(bytes.subarray(offset, offset + step))
      offset += step
    }, 50)
    response.once('close', () => clearInterval(timer))
  }
}
