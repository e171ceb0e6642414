import { closeSync, openSync } from 'node:fs'
import type { MediaRenderSize } from '../../src/platform/MediaEngine'
import type { EngineToHost } from './EngineProtocol'
import { type LibMpv, renderUpdateFrame, type Wake } from './libmpv'

const defaultBox = { width: 1280, height: 720 }

/**
 * What the renderer knows about the picture libmpv will hand it next. A file starts `unknown` (a frame due then
 * is a leftover of the previous file's output); a video reconfiguration makes it `pending` until the engine has
 * read the new display size, and frames wait for that; then `known`.
 */
type Shape = { readonly kind: 'unknown' } | { readonly kind: 'pending' } | { readonly kind: 'known'; readonly width: number; readonly height: number }

/**
 * The software render loop of the engine process. It is woken by libmpv (through the engine's wake signal) when
 * a frame is due, renders it on a pool thread (the call blocks until the frame is due) into a free slot of the
 * shared frame file, and otherwise does nothing. With no free slot, no consumer or no known picture size it
 * renders with SKIP_RENDERING, so a frame the page cannot take costs only its decoding.
 */
export class FrameRenderer {
  readonly #mpv: LibMpv
  readonly #send: (message: EngineToHost) => void
  readonly #wake: Wake
  readonly #drainEvents: () => void
  readonly #context: unknown
  readonly #map: { bytes: ArrayBuffer; unmap(): void }
  readonly #slotBytes: number
  readonly #free: Set<number>
  readonly #count: number
  readonly #scratch = new Uint8Array(16 * 16 * 4)
  #attached = false
  #requested: MediaRenderSize | null = null
  #shape: Shape = { kind: 'unknown' }
  /** Bumped whenever the shape is invalidated, so a render that straddles the change is discarded. */
  #epoch = 0
  #generation = 0
  #sequence = 0
  #rendered = 0
  #skipped = 0
  #stopped = false
  #busy: Promise<void> | undefined

  /**
   * `drainEvents` handles every event libmpv has queued; it runs after a frame is found due and before it is
   * rendered, so a reconfiguration that preceded the frame is always seen first.
   */
  constructor(
    mpv: LibMpv,
    handle: unknown,
    slots: { path: string; count: number; bytes: number },
    wake: Wake,
    drainEvents: () => void,
    send: (message: EngineToHost) => void,
  ) {
    this.#mpv = mpv
    this.#send = send
    this.#wake = wake
    this.#drainEvents = drainEvents
    const fd = openSync(slots.path, 'r+')
    try {
      this.#map = mpv.mapShared(fd, slots.count * slots.bytes)
    } finally {
      closeSync(fd)
    }
    this.#slotBytes = slots.bytes
    this.#count = slots.count
    this.#free = new Set(Array.from({ length: slots.count }, (_, index) => index))
    try {
      this.#context = mpv.renderContextCreate(handle)
    } catch (error) {
      this.#map.unmap()
      throw error
    }
    mpv.renderContextSetUpdateCallback(this.#context, wake)
  }

  get counts(): { readonly rendered: number; readonly skipped: number } {
    return { rendered: this.#rendered, skipped: this.#skipped }
  }

  /** A new file starts: its frames carry `generation`, and none is drawn before its size is known. */
  startFile(generation: number): void {
    this.#generation = generation
    this.#invalidate({ kind: 'unknown' })
  }

  /** libmpv reconfigured its video output: the frames after this one wait for `setShape`. */
  reconfigure(): void {
    this.#invalidate({ kind: 'pending' })
  }

  /** The display size of the reconfigured video, or null when there is none. */
  setShape(size: { width: number; height: number } | null): void {
    if (this.#shape.kind !== 'pending') return
    this.#shape = size && size.width > 0 && size.height > 0 ? { kind: 'known', width: size.width, height: size.height } : { kind: 'unknown' }
  }

  setRequestedSize(size: MediaRenderSize | null): void {
    this.#requested = size
  }

  setConsumer(attached: boolean): void {
    this.#attached = attached
    // A new consumer starts with every slot; frames in the old one's hands are forgotten.
    for (let slot = 0; slot < this.#count; slot++) this.#free.add(slot)
  }

  slotFree(slot: number): void {
    if (Number.isInteger(slot) && slot >= 0 && slot < this.#count) this.#free.add(slot)
  }

  /**
   * Called on every wake: lets libmpv run what it queued for the render thread and renders a due frame. Must be
   * called after each wake even with nothing to show, or libmpv's video output waits for it.
   */
  service(): void {
    if (this.#stopped || this.#busy) return
    const due = (this.#mpv.renderContextUpdate(this.#context) & renderUpdateFrame) !== 0n
    this.#drainEvents()
    // A pending shape's answer arrives as an event, which wakes the loop again.
    if (!due || this.#stopped || this.#shape.kind === 'pending') return
    this.#busy = this.#renderOne()
      .catch((error: unknown) => void process.stderr.write(`engine render failed: ${error instanceof Error ? error.message : String(error)}\n`))
      .finally(() => {
        this.#busy = undefined
        // The next frame may already be due: look again on the loop, events first.
        this.#wake.post()
      })
  }

  /** Ends rendering, waits for a render in flight, frees the render context and the mapping. */
  async stop(): Promise<void> {
    if (this.#stopped) return
    this.#stopped = true
    await this.#busy
    await this.#mpv.renderContextFreeAsync(this.#context)
    this.#map.unmap()
  }

  #invalidate(shape: Shape): void {
    this.#shape = shape
    this.#epoch++
  }

  async #renderOne(): Promise<void> {
    const shape = this.#shape
    const slot = this.#attached && shape.kind === 'known' ? this.#free.values().next().value : undefined
    if (shape.kind !== 'known' || slot === undefined) {
      await this.#mpv.renderAsync(this.#context, { width: 16, height: 16, stride: 64, pixels: this.#scratch }, true)
      // A skipped frame still takes a sequence number, so the page can tell how many it lost.
      this.#sequence++
      this.#skipped++
    } else {
      const epoch = this.#epoch
      const generation = this.#generation
      const size = this.#targetSize(shape)
      const sequence = ++this.#sequence
      this.#free.delete(slot)
      const stride = size.width * 4
      const pixels = new Uint8Array(this.#map.bytes, slot * this.#slotBytes, stride * size.height)
      const code = await this.#mpv.renderAsync(this.#context, { ...size, stride, pixels }, false)
      if (!this.#stopped) this.#drainEvents()
      // A file change or reconfiguration during the render: what was drawn may not be the new picture.
      if (code < 0 || this.#stopped || epoch !== this.#epoch) {
        this.#free.add(slot)
        this.#skipped++
      } else {
        this.#rendered++
        this.#send({ t: 'frame', slot, frame: { sequence, ...size, stride, renderedAt: performance.timeOrigin + performance.now(), generation } })
      }
    }
    if (!this.#stopped) this.#mpv.renderContextReportSwap(this.#context)
  }

  #targetSize(source: { width: number; height: number }): MediaRenderSize {
    const box = this.#requested ?? defaultBox
    let scale = Math.min(1, box.width / source.width, box.height / source.height)
    // Never more pixels than a slot holds.
    scale = Math.min(scale, Math.sqrt(this.#slotBytes / 4 / (source.width * source.height)))
    const width = Math.max(16, Math.floor((source.width * scale) / 16) * 16)
    const height = Math.max(2, Math.min(Math.floor(this.#slotBytes / 4 / width), Math.round((width * source.height) / source.width / 2) * 2))
    return { width, height }
  }
}
