import { closeSync, ftruncateSync, openSync, unlinkSync } from 'node:fs'
import { dirname } from 'node:path'
import type { FrameInfo } from './EngineProtocol'
import { checkFrameRoom } from './frameFiles'
import type { LibMpv } from './libmpv'

/**
 * Receives frames: `pixels` stays valid only until `done` is called. A consumer that did not pass the frame on
 * (it is closed, or its sink failed) calls `done(false)`, and the frame's slot goes back to the engine at once.
 */
export interface FrameConsumer {
  write(header: Uint8Array, pixels: Uint8Array, done: (delivered?: boolean) => void): void
  close(): void
}

interface Outstanding {
  readonly slot: number
  readonly epoch: number
  written: boolean
  drawn: boolean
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
  readonly #release: (slot: number, epoch: number) => void
  readonly #outstanding = new Map<number, Outstanding>()
  #consumer: FrameConsumer | undefined
  #epoch = 0
  #linked = true
  #writes = 0
  #disposed = false
  #unmapped = false

  /**
   * `release` gives a slot back to the engine, tagged with the consumer epoch it was booked in. `freeBytes`, for tests,
   * stands in for the room the directory reports.
   */
  constructor(path: string, slotCount: number, slotBytes: number, mpv: LibMpv, release: (slot: number, epoch: number) => void, freeBytes?: number) {
    this.path = path
    this.#slotBytes = slotBytes
    this.#release = release
    checkFrameRoom(dirname(path), slotCount * slotBytes, freeBytes)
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

  /**
   * Bumped on every attach and detach, and sent to the engine with the change: the engine frees every slot when it
   * learns of a new epoch, so a frame or an acknowledgement of an older one must not book or free a slot again.
   */
  get epoch(): number {
    return this.#epoch
  }

  attach(consumer: FrameConsumer): void {
    this.#consumer = consumer
    this.#epoch++
    this.#outstanding.clear()
  }

  detach(): void {
    this.#consumer = undefined
    this.#epoch++
    this.#outstanding.clear()
  }

  /** A frame the engine rendered for consumer epoch `epoch`; one of an earlier epoch is dropped, its slot already free. */
  frame(slot: number, info: FrameInfo, epoch: number): void {
    if (epoch !== this.#epoch) return
    const consumer = this.#consumer
    const length = info.stride * info.height
    if (!consumer || this.#disposed || length > this.#slotBytes) {
      this.#release(slot, epoch)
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
    const entry = { slot, epoch, written: false, drawn: false }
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
        if (!this.#disposed) this.#release(slot, epoch)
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

  #settle(sequence: number, entry: Outstanding): void {
    if (!entry.written || !entry.drawn || this.#outstanding.get(sequence) !== entry) return
    this.#outstanding.delete(sequence)
    if (!this.#disposed) this.#release(entry.slot, entry.epoch)
  }

  // A socket may still be sending from the mapping: unmap only when no write is in flight.
  #unmapWhenIdle(): void {
    if (!this.#disposed || this.#writes > 0 || this.#unmapped) return
    this.#unmapped = true
    this.#map.unmap()
  }
}
