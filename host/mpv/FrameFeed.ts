import { closeSync, ftruncateSync, openSync, unlinkSync } from 'node:fs'
import type { FrameInfo } from './EngineProtocol'
import type { LibMpv } from './libmpv'

/**
 * Receives frames: `pixels` stays valid only until `done` is called. A consumer that did not pass the frame on
 * (it is closed, or its sink failed) calls `done(false)`, and the frame's slot goes back to the engine at once.
 */
export interface FrameConsumer {
  write(header: Uint8Array, pixels: Uint8Array, done: (delivered?: boolean) => void): void
  close(): void
}

export const frameHeaderBytes = 32
export const frameMagic = 0x46565654

/**
 * The host's side of the shared frame file: it creates the file (owner-only, exclusive, unique name), maps it,
 * passes rendered slots to the consumer and gives a slot back to the engine once the frame is both written out
 * and drawn by the page, so at most as many frames as there are slots are ever unacknowledged.
 */
export class FrameFeed {
  readonly path: string
  readonly #map: { bytes: ArrayBuffer; unmap(): void }
  readonly #slotBytes: number
  readonly #release: (slot: number) => void
  readonly #outstanding = new Map<number, { slot: number; written: boolean; drawn: boolean }>()
  #consumer: FrameConsumer | undefined
  #linked = true
  #writes = 0
  #disposed = false
  #unmapped = false

  constructor(path: string, slotCount: number, slotBytes: number, mpv: LibMpv, release: (slot: number) => void) {
    this.path = path
    this.#slotBytes = slotBytes
    this.#release = release
    const fd = openSync(path, 'wx+', 0o600)
    try {
      ftruncateSync(fd, slotCount * slotBytes)
      this.#map = mpv.mapShared(fd, slotCount * slotBytes)
    } catch (error) {
      this.unlink()
      throw error
    } finally {
      closeSync(fd)
    }
  }

  unlink(): void {
    if (!this.#linked) return
    this.#linked = false
    try {
      unlinkSync(this.path)
    } catch {
      // Already gone.
    }
  }

  attach(consumer: FrameConsumer): void {
    this.#consumer = consumer
    this.#outstanding.clear()
  }

  detach(): void {
    this.#consumer = undefined
    this.#outstanding.clear()
  }

  frame(slot: number, info: FrameInfo): void {
    const consumer = this.#consumer
    const length = info.stride * info.height
    if (!consumer || this.#disposed || length > this.#slotBytes) {
      this.#release(slot)
      return
    }
    const header = new Uint8Array(frameHeaderBytes)
    const view = new DataView(header.buffer)
    view.setUint32(0, info.sequence, true)
    view.setUint32(4, info.width, true)
    view.setUint32(8, info.height, true)
    view.setUint32(12, info.stride, true)
    view.setFloat64(16, info.renderedAt, true)
    view.setUint32(24, info.generation, true)
    view.setUint32(28, frameMagic, true)
    const entry = { slot, written: false, drawn: false }
    this.#outstanding.set(info.sequence, entry)
    this.#writes++
    let finished = false
    const done = (delivered = true) => {
      if (finished) return
      finished = true
      this.#writes--
      if (delivered) {
        entry.written = true
        this.#settle(info.sequence, entry)
      } else if (this.#outstanding.get(info.sequence) === entry) {
        // Never reaches a page, so never drawn: the engine may use the slot again now.
        this.#outstanding.delete(info.sequence)
        if (!this.#disposed) this.#release(slot)
      }
      this.#unmapWhenIdle()
    }
    try {
      consumer.write(header, new Uint8Array(this.#map.bytes, slot * this.#slotBytes, length), done)
    } catch {
      done(false)
    }
  }

  drawn(sequence: number): void {
    const entry = this.#outstanding.get(sequence)
    if (!entry) return
    entry.drawn = true
    this.#settle(sequence, entry)
  }

  dispose(): void {
    this.#disposed = true
    this.#consumer = undefined
    this.#outstanding.clear()
    this.unlink()
    this.#unmapWhenIdle()
  }

  #settle(sequence: number, entry: { slot: number; written: boolean; drawn: boolean }): void {
    if (!entry.written || !entry.drawn || this.#outstanding.get(sequence) !== entry) return
    this.#outstanding.delete(sequence)
    if (!this.#disposed) this.#release(entry.slot)
  }

  // A socket may still be sending from the mapping: unmap only when no write is in flight.
  #unmapWhenIdle(): void {
    if (!this.#disposed || this.#writes > 0 || this.#unmapped) return
    this.#unmapped = true
    this.#map.unmap()
  }
}
