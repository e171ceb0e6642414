import { build } from 'esbuild'
import { createServer, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { WebSocketServer } from 'ws'
import { createFrameRoute } from '../../host/mpv/frameRoute'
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
  #port = 0
  /** Wall-clock time of the first acknowledgement since `resetFirstDrawn`. */
  firstAckAt: number | null = null

  constructor(engine: MpvEngineHost) {
    this.#engine = engine
    const frames = createFrameRoute(engine)
    this.#server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname
      if (path === '/') response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page)
      else if (path === '/harness.js') response.writeHead(200, { 'content-type': 'text/javascript' }).end(this.#script)
      else if (path === '/frames') frames(request, response)
      else response.writeHead(404).end()
    })
    this.#server.on('connection', (socket) => {
      this.#sockets.add(socket)
      socket.on('close', () => this.#sockets.delete(socket))
    })
    this.#server.on('upgrade', (request, socket, head) => {
      this.#control.handleUpgrade(request, socket, head, (ws) => {
        ws.on('message', (data) => {
          const message = JSON.parse(String(data)) as { drawn?: number; size?: { width: number; height: number } | null }
          if (message.drawn !== undefined) {
            this.firstAckAt ??= performance.timeOrigin + performance.now()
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

  resetFirstDrawn(): void {
    this.firstAckAt = null
  }

  async listen(): Promise<void> {
    const result = await build({
      entryPoints: [fileURLToPath(new URL('./frameHarnessPage.ts', import.meta.url))],
      bundle: true,
      write: false,
      format: 'esm',
      target: 'es2022',
      logLevel: 'silent',
    })
    this.#script = result.outputFiles[0]!.text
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
