import type { MediaEngine } from '../../platform/MediaEngine'
import { createFrameWorker } from './createFrameWorker'
import { defaultPixelBudget } from './FrameBudget'
import type { FrameDrawerStats } from './FrameDrawerStats'
import type { FrameWorkerReply, FrameWorkerRequest } from './FrameWorkerMessage'

/**
 * Draws the engine's frame stream on a canvas from a worker that owns the canvas: with a frame endpoint the
 * worker reads the stream and acknowledges frames itself; otherwise the page opens the stream, hands it over and
 * passes the worker's acknowledgements on. The stream can start before the canvas is given: the first frame then
 * waits in the worker for it. A canvas can be given to only one drawer.
 */
export class FrameDrawer {
  readonly #engine: MediaEngine
  readonly #worker: Worker
  readonly #abort = new AbortController()
  readonly #stats = new Map<number, { resolve(stats: FrameDrawerStats): void; reject(error: Error): void }>()
  #nextStats = 1
  #pixelBudget = defaultPixelBudget
  #ended: () => void = () => {}
  readonly #done = new Promise<void>((resolve) => (this.#ended = resolve))
  onBudgetChange: (() => void) | null = null
  onFrame: ((width: number, height: number) => void) | null = null
  #running: Promise<void> | undefined

  /** The drawer owns `worker` from now on and terminates it when stopped. */
  constructor(engine: MediaEngine, worker: Worker = createFrameWorker()) {
    this.#engine = engine
    this.#worker = worker
    this.#worker.onmessage = ({ data }: MessageEvent<FrameWorkerReply>) => this.#onMessage(data)
  }

  /** Pixels per second the page keeps up with, as the worker's budget last reported. */
  get pixelBudget(): number {
    return this.#pixelBudget
  }

  /** The worker's counts as of now; rejects once the drawer is stopped. */
  readStats(): Promise<FrameDrawerStats> {
    if (this.#abort.signal.aborted) return Promise.reject(new Error('the drawer has stopped'))
    const id = this.#nextStats++
    return new Promise((resolve, reject) => {
      this.#stats.set(id, { resolve, reject })
      this.#post({ type: 'stats', id })
    })
  }

  /**
   * Draws on `canvas` from now on, in place of any canvas given before (whose control has moved to the worker
   * and stays there).
   */
  drawOn(canvas: HTMLCanvasElement): void {
    if (this.#abort.signal.aborted) return
    const offscreen = canvas.transferControlToOffscreen()
    this.#post({ type: 'canvas', canvas: offscreen }, [offscreen])
  }

  /** Starts reading the frame stream; resolves when the stream ends or `stop` is called. */
  start(): Promise<void> {
    this.#running ??= this.#run()
    return this.#running
  }

  stop(): Promise<void> {
    this.#abort.abort()
    this.#worker.terminate()
    for (const pending of this.#stats.values()) pending.reject(new Error('the drawer has stopped'))
    this.#stats.clear()
    this.#ended()
    return this.#running ?? Promise.resolve()
  }

  async #run(): Promise<void> {
    const endpoint = this.#engine.frameEndpoint?.() ?? null
    let stream: ReadableStream<Uint8Array> | null = null
    if (!endpoint) {
      try {
        stream = await this.#engine.openFrameStream({ signal: this.#abort.signal })
      } catch {
        return
      }
    }
    if (this.#abort.signal.aborted) return void stream?.cancel().catch(() => {})
    this.#post({ type: 'start', endpoint, stream }, stream ? [stream] : [])
    await this.#done
  }

  #post(message: FrameWorkerRequest, transfer: Transferable[] = []): void {
    this.#worker.postMessage(message, transfer)
  }

  #onMessage(message: FrameWorkerReply): void {
    switch (message.type) {
      case 'frame':
        return this.onFrame?.(message.width, message.height)
      case 'drawn':
        return void this.#engine.frameDrawn(message.sequence).catch(() => {})
      case 'budget':
        this.#pixelBudget = message.pixelsPerSecond
        return this.onBudgetChange?.()
      case 'stats':
        this.#stats.get(message.id)?.resolve(message.stats)
        this.#stats.delete(message.id)
        return
      case 'ended':
        return this.#ended()
    }
  }
}
