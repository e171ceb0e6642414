import type { MediaEngine } from '../../platform/MediaEngine'
import { FrameBudget } from './FrameBudget'
import { readFrames } from './readFrames'

export interface FrameDrawerStats {
  /** Frames the engine presented since the first one drawn (drawn or skipped). */
  readonly presented: number
  readonly drawn: number
  /** Mean milliseconds from the engine finishing a frame to its drawing. */
  readonly meanDelayMs: number
  /** Main-thread milliseconds spent drawing. */
  readonly drawMs: number
}

/**
 * Draws the engine's frame stream on a canvas with `putImageData` and acknowledges each drawn frame.
 * The stream's pixels are RGBA; should an engine ever leave alpha at 0, it is set to opaque before drawing.
 */
export class FrameDrawer {
  readonly #engine: MediaEngine
  readonly #canvas: HTMLCanvasElement
  readonly #context: CanvasRenderingContext2D
  readonly #abort = new AbortController()
  readonly budget = new FrameBudget()
  onBudgetChange: (() => void) | null = null
  onFrame: ((width: number, height: number) => void) | null = null
  #alphaChecked = false
  #fixAlpha = false
  #first = -1
  #last = -1
  #drawn = 0
  #delay = 0
  #drawMs = 0
  #running: Promise<void> | undefined

  constructor(engine: MediaEngine, canvas: HTMLCanvasElement) {
    this.#engine = engine
    this.#canvas = canvas
    const context = canvas.getContext('2d', { alpha: false, desynchronized: true })
    if (!context) throw new Error('no 2D canvas')
    this.#context = context
  }

  get stats(): FrameDrawerStats {
    return {
      presented: this.#first < 0 ? 0 : this.#last - this.#first + 1,
      drawn: this.#drawn,
      meanDelayMs: this.#drawn > 0 ? this.#delay / this.#drawn : 0,
      drawMs: this.#drawMs,
    }
  }

  /** Starts reading; resolves when the stream ends or `stop` is called. */
  start(): Promise<void> {
    this.#running ??= this.#run()
    return this.#running
  }

  stop(): Promise<void> {
    this.#abort.abort()
    return this.#running ?? Promise.resolve()
  }

  async #run(): Promise<void> {
    let stream: ReadableStream<Uint8Array>
    try {
      stream = await this.#engine.openFrameStream({ signal: this.#abort.signal })
    } catch {
      return
    }
    try {
      for await (const frame of readFrames(stream)) {
        if (this.#abort.signal.aborted) break
        const started = performance.now()
        const { width, height, pixels } = frame
        if (!this.#alphaChecked) {
          this.#alphaChecked = true
          this.#fixAlpha = pixels[3] !== 255
        }
        if (this.#fixAlpha) for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255
        if (this.#canvas.width !== width || this.#canvas.height !== height) {
          this.#canvas.width = width
          this.#canvas.height = height
        }
        this.#context.putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0)
        const now = performance.now()
        this.#drawMs += now - started
        void this.#engine.frameDrawn(frame.sequence).catch(() => {})
        if (this.#first < 0 || frame.sequence < this.#last) {
          this.#first = frame.sequence
          this.#drawn = 0
          this.#delay = 0
        }
        this.#last = frame.sequence
        this.#drawn++
        this.#delay += performance.timeOrigin + now - frame.renderedAt
        this.onFrame?.(width, height)
        if (this.budget.drawn(frame.sequence, now)) this.onBudgetChange?.()
      }
    } catch {
      // The stream ended with the engine or the page; the surface simply stops.
    } finally {
      void stream.cancel().catch(() => {})
    }
  }
}
