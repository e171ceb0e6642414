/*
 * Serves one page over a WebSocket: JSON text messages come in, and results, flow items or errors
 * go out tagged with the id of their call. A checked message starts a call, cancels one or grants
 * it credit, and the map of running calls links the later messages to the call they concern. Flows
 * send against that credit and sleep when it runs out, until a grant or an abort wakes them.
 * Disposal aborts what still runs and releases what the services registered in the shared store.
 */
import type { RawData, WebSocket } from 'ws'
import type { HostMessage, PageMessage } from '../../src/platform/BridgeProtocol'
import { DisposableStore } from '../../src/core/lifecycle/DisposableStore'
import type { HostMethod, HostServiceFactory } from './HostService'
import { toBridgeError } from './toBridgeError'

const maxBinaryChunk = 256 * 1024
const defaultCredit = 8

interface ActiveCall {
  readonly abort: AbortController
  credit: number
  /**
   * Set only while a flow sleeps in #takeCredit; calling it makes the flow look again at its
   * credit and its signal.
   */
  wake: (() => void) | undefined
}

function isPageMessage(value: unknown): value is PageMessage {
  if (typeof value !== 'object' || value === null) return false
  const m = value as Record<string, unknown>
  if (typeof m.id !== 'number' || !Number.isSafeInteger(m.id)) return false
  switch (m.t) {
    case 'call':
      return typeof m.service === 'string' && typeof m.method === 'string' && Array.isArray(m.args) && (m.credit === undefined || typeof m.credit === 'number')
    case 'cancel':
      return true
    case 'credit':
      return typeof m.n === 'number' && Number.isFinite(m.n)
    default:
      return false
  }
}

/** One page's connection: dispatches calls to the services, runs flows under the page's credit. */
export class BridgeSession {
  readonly #socket: WebSocket
  readonly #services = new Map<string, Readonly<Record<string, HostMethod>>>()
  readonly #calls = new Map<number, ActiveCall>()
  readonly #store = new DisposableStore()
  #closed = false

  constructor(socket: WebSocket, factories: Readonly<Record<string, HostServiceFactory>>) {
    this.#socket = socket
    for (const [name, factory] of Object.entries(factories)) {
      // Services are built anew for this session and share one store, so their cleanups run
      // together when it is disposed.
      this.#services.set(name, factory({ disposables: this.#store }))
    }
    socket.on('message', (data, isBinary) => this.#onMessage(data, isBinary))
    socket.on('close', () => this.dispose())
    socket.on('error', () => this.dispose())
  }

  /** Tells the page another window took over, then ends the session. */
  supersede(): void {
    // Must come before dispose, since #send drops messages once the session is closed.
    this.#send({ t: 'superseded' })
    this.#socket.close(4001, 'superseded')
    this.dispose()
  }

  dispose(): void {
    if (this.#closed) return
    // Set before the cleanup, so the socket's own 'close' event, which calls dispose again,
    // returns at once.
    this.#closed = true
    for (const active of this.#calls.values()) {
      active.abort.abort(new DOMException('The page left', 'AbortError'))
      // Without this, a flow waiting for credit would sleep forever, because aborting the signal
      // does not settle its promise.
      active.wake?.()
    }
    this.#calls.clear()
    this.#store.dispose()
    if (this.#socket.readyState === this.#socket.OPEN) this.#socket.close()
  }

  #send(message: HostMessage): void {
    if (!this.#closed && this.#socket.readyState === this.#socket.OPEN) this.#socket.send(JSON.stringify(message))
  }

  #onMessage(data: RawData, isBinary: boolean): void {
    if (isBinary) return
    let message: unknown
    try {
      message = JSON.parse(data.toString())
    } catch {
      return
    }
    if (!isPageMessage(message)) {
      // A malformed message is answered only when it has a numeric id; otherwise the page could
      // not match the error to a call.
      const id = (message as { id?: unknown } | null)?.id
      if (typeof id === 'number') this.#send({ t: 'error', id, error: { kind: 'badMessage', message: 'Malformed bridge message' } })
      return
    }
    switch (message.t) {
      case 'call':
        // The page waits for an answer even when composing the error itself failed.
        void this.#runCall(message).catch(() => this.#send({ t: 'error', id: message.id, error: { kind: 'internal', message: 'The host could not answer' } }))
        break
      case 'cancel': {
        const active = this.#calls.get(message.id)
        if (active) {
          active.abort.abort(new DOMException('Cancelled by the page', 'AbortError'))
          active.wake?.()
        }
        break
      }
      case 'credit': {
        const active = this.#calls.get(message.id)
        if (active) {
          // Credit only grows here: a grant of 2.7 adds 2, and one of -3 adds 0.
          active.credit += Math.max(0, Math.floor(message.n))
          active.wake?.()
        }
        break
      }
    }
  }

  async #runCall(message: Extract<PageMessage, { t: 'call' }>): Promise<void> {
    const { id } = message
    if (this.#calls.has(id)) {
      this.#send({ t: 'error', id, error: { kind: 'badMessage', message: 'Duplicate call id' } })
      return
    }
    const method = this.#services.get(message.service)?.[message.method]
    // The own-property check keeps inherited names such as "toString" from being taken for
    // methods.
    if (!method || !Object.hasOwn(this.#services.get(message.service) ?? {}, message.method)) {
      this.#send({ t: 'error', id, error: { kind: 'unknownMethod', message: 'No such bridge method' } })
      return
    }
    const active: ActiveCall = { abort: new AbortController(), credit: message.credit ?? defaultCredit, wake: undefined }
    // Registered before the method runs, with no await since the duplicate check, so two calls
    // cannot claim one id and an early cancel finds its call.
    this.#calls.set(id, active)
    const signal = active.abort.signal
    try {
      if (method.kind === 'call') {
        const value = await method.run(message.args, { signal })
        // JSON leaves out undefined fields, so a method that returns nothing is answered with
        // null.
        if (!signal.aborted) this.#send({ t: 'result', id, value: value ?? null })
      } else {
        for await (const item of method.run(message.args, { signal })) {
          // Leaving the loop also calls the iterator's return, which lets a generator run its
          // finally blocks.
          if (signal.aborted) break
          if (item instanceof Uint8Array) {
            // Credit is paid per frame, not per item: 600 KiB goes out as 256, 256 and 88 KiB for
            // three credits, while an empty array sends nothing and costs none.
            for (let offset = 0; offset < item.byteLength && !signal.aborted; offset += maxBinaryChunk) {
              await this.#takeCredit(active)
              this.#sendBytes(id, item.subarray(offset, Math.min(item.byteLength, offset + maxBinaryChunk)))
            }
          } else {
            await this.#takeCredit(active)
            if (!signal.aborted) this.#send({ t: 'item', id, value: item ?? null })
          }
        }
        if (!signal.aborted) this.#send({ t: 'end', id })
      }
    } catch (error) {
      if (!signal.aborted) this.#send({ t: 'error', id, error: toBridgeError(error) })
    } finally {
      this.#calls.delete(id)
    }
  }

  async #takeCredit(active: ActiveCall): Promise<void> {
    // A loop, because a wake may bring no credit: a grant of 0 wakes the flow and it goes back to
    // sleep.
    while (active.credit <= 0 && !active.abort.signal.aborted) {
      await new Promise<void>((resolve) => (active.wake = resolve))
      active.wake = undefined
    }
    active.credit--
  }

  #sendBytes(id: number, bytes: Uint8Array): void {
    if (this.#closed || this.#socket.readyState !== this.#socket.OPEN) return
    // The frame starts with the call id as four little-endian bytes, so id 5 is 05 00 00 00, and
    // the payload follows. Both parts are written in full, which is why unfilled memory will do.
    const frame = Buffer.allocUnsafe(4 + bytes.byteLength)
    frame.writeUInt32LE(id, 0)
    frame.set(bytes, 4)
    this.#socket.send(frame, { binary: true })
  }
}
