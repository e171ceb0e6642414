import { closeSync, openSync } from 'node:fs'
import type { MediaRenderSize } from '../../src/platform/MediaEngine'
import type { EngineToHost } from './EngineProtocol'
import { type LibMpv, renderUpdateFrame } from './libmpv'

const pollMs = 2
const defaultBox = { width: 1280, height: 720 }

/**
 * The software render loop of the engine process. It polls libmpv for a due frame and renders it on a pool
 * thread (the call blocks until the frame is due) into a free slot of the shared frame file; with no free slot
 * or no consumer it renders with SKIP_RENDERING, so a frame the page cannot take costs only its decoding.
 */
export class FrameRenderer {
  readonly #mpv: LibMpv
  readonly #send: (message: EngineToHost) => void
  readonly #context: unknown
  readonly #map: { bytes: ArrayBuffer; unmap(): void }
  readonly #slotBytes: number
  readonly #free: Set<number>
  readonly #count: number
  readonly #scratch = new Uint8Array(16 * 16 * 4)
  #attached = false
  #requested: MediaRenderSize | null = null
  #source = { width: 0, height: 0 }
  #generation = 0
  #sequence = 0
  #rendered = 0
  #skipped = 0
  #stopped = false
  #busy: Promise<void> | undefined
  #timer: NodeJS.Timeout | undefined
  readonly #statsTimer: NodeJS.Timeout

  constructor(mpv: LibMpv, handle: unknown, slots: { path: string; count: number; bytes: number }, send: (message: EngineToHost) => void) {
    this.#mpv = mpv
    this.#send = send
    const fd = openSync(slots.path, 'r+')
    try {
      this.#map = mpv.mapShared(fd, slots.count * slots.bytes)
    } finally {
      closeSync(fd)
    }
    this.#slotBytes = slots.bytes
    this.#count = slots.count
    this.#free = new Set(Array.from({ length: slots.count }, (_, index) => index))
    this.#context = mpv.renderContextCreate(handle)
    this.#schedule()
    this.#statsTimer = setInterval(() => this.#reportStats(), 1000)
  }

  setGeneration(generation: number): void {
    this.#generation = generation
  }

  setSource(width: number, height: number): void {
    this.#source = { width, height }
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

  /** Ends the loop, waits for a render in flight, frees the render context and the mapping. */
  async stop(): Promise<void> {
    if (this.#stopped) return
    this.#stopped = true
    clearTimeout(this.#timer)
    clearInterval(this.#statsTimer)
    await this.#busy
    this.#mpv.renderContextFree(this.#context)
    this.#map.unmap()
  }

  #schedule(): void {
    if (this.#stopped) return
    this.#timer = setTimeout(() => this.#poll(), pollMs)
  }

  #poll(): void {
    if (this.#stopped) return
    if ((this.#mpv.renderContextUpdate(this.#context) & renderUpdateFrame) === 0n) return this.#schedule()
    this.#busy = this.#renderOne().finally(() => {
      this.#busy = undefined
      this.#schedule()
    })
  }

  async #renderOne(): Promise<void> {
    const slot = this.#attached ? this.#free.values().next().value : undefined
    const size = this.#targetSize()
    const sequence = ++this.#sequence
    const generation = this.#generation
    if (slot === undefined) {
      await this.#mpv.renderAsync(this.#context, { width: 16, height: 16, stride: 64, pixels: this.#scratch }, true)
      this.#skipped++
    } else {
      this.#free.delete(slot)
      const stride = size.width * 4
      const pixels = new Uint8Array(this.#map.bytes, slot * this.#slotBytes, stride * size.height)
      const code = await this.#mpv.renderAsync(this.#context, { ...size, stride, pixels }, false)
      if (code < 0 || this.#stopped) {
        this.#free.add(slot)
        return
      }
      this.#rendered++
      this.#send({ t: 'frame', slot, frame: { sequence, ...size, stride, renderedAt: performance.timeOrigin + performance.now(), generation } })
    }
    if (!this.#stopped) this.#mpv.renderContextReportSwap(this.#context)
  }

  #targetSize(): MediaRenderSize {
    // No call into the player here: until the first frame of a file is drawn its core waits on the render
    // thread, so a blocking property read would stall both until libmpv gives up on the frame (200 ms).
    const source = this.#source.width > 0 && this.#source.height > 0 ? this.#source : { width: 640, height: 360 }
    const box = this.#requested ?? defaultBox
    let scale = Math.min(1, box.width / source.width, box.height / source.height)
    // Never more pixels than a slot holds.
    scale = Math.min(scale, Math.sqrt(this.#slotBytes / 4 / (source.width * source.height)))
    const width = Math.max(16, Math.floor((source.width * scale) / 16) * 16)
    const height = Math.max(2, Math.min(Math.floor(this.#slotBytes / 4 / width), Math.round((width * source.height) / source.width / 2) * 2))
    return { width, height }
  }

  #reportStats(): void {
    const cpu = process.cpuUsage()
    this.#send({ t: 'stats', rendered: this.#rendered, skipped: this.#skipped, cpuMs: (cpu.user + cpu.system) / 1000 })
  }
}
