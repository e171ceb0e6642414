import { closeSync, openSync } from 'node:fs'
import type { MediaRenderSize } from '../../src/platform/MediaEngine'
import type { EngineToHost } from './EngineProtocol'
import { type LibMpv, renderUpdateFrame, type Wake } from './libmpv'

const defaultBox = { width: 1280, height: 720 }

/**
 * What the renderer knows about the picture libmpv will hand it next. A file starts `unknown` (a frame due then
 * is a leftover of the previous file's output); a video reconfiguration makes it `pending` until the engine has
 * read the new display size; then `known`.
 */
type Shape = { readonly kind: 'unknown' } | { readonly kind: 'pending' } | { readonly kind: 'known'; readonly width: number; readonly height: number }

/** A frame rendered before its video's display size was known, kept back until it is. */
interface HeldFrame {
  readonly slot: number
  readonly size: MediaRenderSize
  readonly sequence: number
  readonly epoch: number
  /** The consumer epoch its slot was booked in: a frame that outlives its epoch is dropped by the host. */
  readonly consumer: number
  readonly renderedAt: number
}

/**
 * The software render loop of the engine process. It is woken by libmpv (through the engine's wake signal) when
 * a frame is due, renders it on a pool thread (the call blocks until the frame is due) into a free slot of the
 * shared frame file, and otherwise does nothing. With no free slot or no consumer it renders with
 * SKIP_RENDERING, so a frame the page cannot take costs only its decoding.
 *
 * libmpv's core cannot say the display size of a new video until its first frame is rendered (it waits on the
 * render), so that frame is rendered at the container's announced size and held back; once the real size is read
 * it goes out if it matches, and is drawn again at the right size if not. No frame leaves in another shape.
 */
export class FrameRenderer {
  readonly #mpv: LibMpv
  readonly #send: (message: EngineToHost) => void
  readonly #wake: Wake
  readonly #drainEvents: () => void
  readonly #containerSize: () => { width: number; height: number }
  readonly #context: unknown
  readonly #map: { bytes: ArrayBuffer; unmap(): void }
  readonly #slotBytes: number
  readonly #free: Set<number>
  readonly #count: number
  readonly #scratch = new Uint8Array(16 * 16 * 4)
  #attached = false
  #consumerEpoch = 0
  #requested: MediaRenderSize | null = null
  #shape: Shape = { kind: 'unknown' }
  /** Bumped whenever the shape is invalidated, so a render that straddles the change is discarded. */
  #epoch = 0
  #held: HeldFrame | undefined
  /** Render again even without a new frame: libmpv then draws its current one. */
  #redraw = false
  #generation = 0
  #sequence = 0
  #rendered = 0
  #skipped = 0
  #stopped = false
  #busy: Promise<void> | undefined

  /**
   * `drainEvents` handles every event libmpv has queued; it runs after a frame is found due and before it is
   * rendered, so a reconfiguration that preceded the frame is always seen first. `containerSize` is the current
   * file's video size as its container announces it (zero when unknown).
   */
  constructor(
    mpv: LibMpv,
    handle: unknown,
    slots: { path: string; count: number; bytes: number },
    wake: Wake,
    events: { drain(): void; containerSize(): { width: number; height: number } },
    send: (message: EngineToHost) => void,
  ) {
    this.#mpv = mpv
    this.#send = send
    this.#wake = wake
    this.#drainEvents = () => events.drain()
    this.#containerSize = () => events.containerSize()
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

  /** A new file starts: its frames carry `generation`, and none is sent before its size is known. */
  startFile(generation: number): void {
    this.#generation = generation
    this.#invalidate({ kind: 'unknown' })
  }

  /** libmpv reconfigured its video output: no frame after this one is sent before `setShape`. */
  reconfigure(): void {
    this.#invalidate({ kind: 'pending' })
  }

  /** The display size of the reconfigured video, or null when there is none. */
  setShape(size: { width: number; height: number } | null): void {
    if (this.#shape.kind !== 'pending') return
    this.#shape = size && size.width > 0 && size.height > 0 ? { kind: 'known', width: size.width, height: size.height } : { kind: 'unknown' }
    const held = this.#held
    this.#held = undefined
    if (held) this.#settle(held)
  }

  setRequestedSize(size: MediaRenderSize | null): void {
    this.#requested = size
  }

  setConsumer(attached: boolean, epoch: number): void {
    this.#attached = attached
    this.#consumerEpoch = epoch
    this.#held = undefined
    // A new consumer starts with every slot; frames in the old one's hands are forgotten.
    for (let slot = 0; slot < this.#count; slot++) this.#free.add(slot)
  }

  /** A slot comes back; one booked for an earlier consumer is free already and may be in use again. */
  slotFree(slot: number, epoch: number): void {
    if (epoch === this.#consumerEpoch && Number.isInteger(slot) && slot >= 0 && slot < this.#count) this.#free.add(slot)
  }

  /**
   * Called on every wake: lets libmpv run what it queued for the render thread and renders a due frame. Must be
   * called after each wake even with nothing to show, or libmpv's video output waits for it.
   */
  service(): void {
    if (this.#stopped || this.#busy) return
    const due = (this.#mpv.renderContextUpdate(this.#context) & renderUpdateFrame) !== 0n
    this.#drainEvents()
    const redraw = this.#redraw && this.#shape.kind === 'known'
    this.#redraw = false
    if ((!due && !redraw) || this.#stopped) return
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
    if (this.#held) this.#free.add(this.#held.slot)
    this.#held = undefined
  }

  async #renderOne(): Promise<void> {
    const shape = this.#shape
    const container = this.#containerSize()
    const guess = container.width > 0 && container.height > 0 ? container : defaultBox
    // While pending, one frame is rendered at the container's size and held; the rest are skipped.
    const source = shape.kind === 'known' ? shape : shape.kind === 'pending' && !this.#held ? guess : undefined
    const slot = this.#attached && source ? this.#free.values().next().value : undefined
    if (!source || slot === undefined) {
      await this.#mpv.renderAsync(this.#context, { width: 16, height: 16, stride: 64, pixels: this.#scratch }, true)
      // A skipped frame still takes a sequence number, so the page can tell how many it lost.
      this.#sequence++
      this.#skipped++
    } else {
      const epoch = this.#epoch
      const consumer = this.#consumerEpoch
      const size = this.#targetSize(source)
      const sequence = ++this.#sequence
      this.#free.delete(slot)
      const stride = size.width * 4
      const pixels = new Uint8Array(this.#map.bytes, slot * this.#slotBytes, stride * size.height)
      const code = await this.#mpv.renderAsync(this.#context, { ...size, stride, pixels }, false)
      const frame: HeldFrame = { slot, size, sequence, epoch, consumer, renderedAt: performance.timeOrigin + performance.now() }
      // A file change or reconfiguration during the render: what was drawn may not be the new picture.
      if (code < 0 || this.#stopped || epoch !== this.#epoch) {
        this.#free.add(slot)
        this.#skipped++
      } else {
        this.#settle(frame)
      }
    }
    if (!this.#stopped) this.#mpv.renderContextReportSwap(this.#context)
  }

  /** Sends a rendered frame if it has its video's shape, holds it while that is unknown, else draws again. */
  #settle(frame: HeldFrame): void {
    const shape = this.#shape
    if (shape.kind === 'pending') {
      this.#held = frame
      return
    }
    if (shape.kind === 'known' && frame.epoch === this.#epoch && sameSize(frame.size, this.#targetSize(shape))) return this.#sendFrame(frame)
    this.#free.add(frame.slot)
    this.#skipped++
    // The picture is still libmpv's current frame: draw it again in its real shape.
    if (shape.kind === 'known') {
      this.#redraw = true
      this.#wake.post()
    }
  }

  #sendFrame(frame: HeldFrame): void {
    const { slot, size, sequence, renderedAt } = frame
    this.#rendered++
    this.#send({ t: 'frame', slot, epoch: frame.consumer, frame: { sequence, ...size, stride: size.width * 4, renderedAt, generation: this.#generation } })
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

function sameSize(a: MediaRenderSize, b: MediaRenderSize): boolean {
  return a.width === b.width && a.height === b.height
}
