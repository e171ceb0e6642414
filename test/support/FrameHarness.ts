import { build } from 'esbuild'
import { createServer, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { WebSocketServer } from 'ws'
import { createFrameAcknowledgements, createFrameRoute } from '../../host/mpv/frameRoute'
import type { MpvEngineHost } from '../../host/mpv/MpvEngineHost'

const page = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:#000}canvas{display:block}</style></head>
<body><canvas width="16" height="16"></canvas><script type="module" src="/harness.js"></script></body></html>`

/**
 * A local page for browser tests and benchmarks of the picture path: serves the harness page, the frame
 * stream of `engine`, and a WebSocket for acknowledgements and render sizes.
 */
export class FrameHarness {
  readonly #engine: MpvEngineHost
  readonly #server: Server
  readonly #sockets = new Set<Socket>()
  readonly #control = new WebSocketServer({ noServer: true })
  #script = ''
  #worker = ''
  #port = 0
  /** Wall-clock time of the first acknowledgement since `resetFirstDrawn`. */
  firstAckAt: number | null = null
  /** Wall-clock time of every acknowledgement, by whichever road it came. */
  readonly acknowledgedAt: number[] = []

  constructor(engine: MpvEngineHost) {
    this.#engine = engine
    const frames = createFrameRoute(engine)
    const acknowledgements = createFrameAcknowledgements({
      frameDrawn: (sequence) => {
        this.#acknowledged()
        return engine.frameDrawn(sequence)
      },
    })
    this.#server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname
      if (path === '/') response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page)
      else if (path === '/harness.js') response.writeHead(200, { 'content-type': 'text/javascript' }).end(this.#script)
      // The drawer starts its worker from the address next to its own module, which is the harness bundle's.
      else if (path === '/frameWorker.ts') response.writeHead(200, { 'content-type': 'text/javascript' }).end(this.#worker)
      else if (path === '/frames') frames(request, response)
      else response.writeHead(404).end()
    })
    this.#server.on('connection', (socket) => {
      this.#sockets.add(socket)
      socket.on('close', () => this.#sockets.delete(socket))
    })
    this.#server.on('upgrade', (request, socket, head) => {
      if (new URL(request.url ?? '/', 'http://localhost').pathname === '/frames') return acknowledgements(request, socket, head)
      this.#control.handleUpgrade(request, socket, head, (ws) => {
        ws.on('message', (data) => {
          const message = JSON.parse(String(data)) as { drawn?: number; size?: { width: number; height: number } | null }
          if (message.drawn !== undefined) {
            this.#acknowledged()
            void this.#engine.frameDrawn(message.drawn)
          }
          if (message.size !== undefined) void this.#engine.setRenderSize(message.size)
        })
      })
    })
  }

  get url(): string {
    return `http://127.0.0.1:${this.#port}/`
  }

  #acknowledged(): void {
    const now = performance.timeOrigin + performance.now()
    this.firstAckAt ??= now
    this.acknowledgedAt.push(now)
  }

  resetFirstDrawn(): void {
    this.firstAckAt = null
  }

  async listen(): Promise<void> {
    const bundle = async (entry: string) => {
      const result = await build({ entryPoints: [fileURLToPath(entry)], bundle: true, write: false, format: 'esm', target: 'es2022', logLevel: 'silent' })
      return result.outputFiles[0]!.text
    }
    ;[this.#script, this.#worker] = await Promise.all([
      bundle(new URL('./frameHarnessPage.ts', import.meta.url).href),
      bundle(new URL('../../src/features/player/frameWorker.ts', import.meta.url).href),
    ])
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', () => resolve()))
    this.#port = (this.#server.address() as AddressInfo).port
  }

  async close(): Promise<void> {
    for (const client of this.#control.clients) client.terminate()
    this.#control.close()
    for (const socket of this.#sockets) socket.destroy()
    await new Promise<void>((resolve) => this.#server.close(() => resolve()))
  }
}
