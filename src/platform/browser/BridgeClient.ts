import type { HostMessage, PageMessage } from '../BridgeProtocol'
import { bridgeMessageLimitBytes } from '../bridgeLimits'
import { BridgeCallError } from './BridgeCallError'
import { BridgeClosedError } from './BridgeClosedError'
import { mebibytes, utf8Length } from './utf8Length'

/** The part of a WebSocket the client uses, so Node tests can pass the ws package's socket. */
export interface SocketLike {
  binaryType: string
  readonly readyState: number
  send(data: string): void
  close(code?: number): void
  onopen: ((event: unknown) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
}

/** `closed` once the page ended the session itself with `close()`; `disconnected` while a lost one is down. */
export type BridgeState = 'connecting' | 'connected' | 'disconnected' | 'closed' | 'superseded'

export interface BridgeClientOptions {
  /** ws://127.0.0.1:port/bridge?token=... */
  readonly url: string
  readonly createSocket: (url: string) => SocketLike
  /** Milliseconds before the first reconnection attempt; doubles up to 10 s. */
  readonly reconnectDelayMs?: number
  /** The host's limit for one message; tests lower it together with the host's. */
  readonly maxMessageBytes?: number
}

/**
 * Bounds what can pile up in one flow's queue: the host starts with 8 items of credit and `next()`
 * grants one more for each item taken. After 3 are taken, the host may have sent 11 in total.
 */
const flowCredit = 8
/**
 * The value of `readyState` for an open socket in the WebSocket standard; SocketLike declares no
 * constant for it.
 */
const openState = 1
interface PendingCall {
  resolve(value: unknown): void
  reject(error: Error): void
}

/**
 * Filled by `#onMessage` and drained by `next()`, which waits on the promise that `wake` resolves.
 * `done` and a host's `error` count only once `items` is empty, so values that arrived before them
 * still reach the reader.
 */
interface FlowQueue {
  items: unknown[]
  done: boolean
  error: Error | undefined
  wake: (() => void) | undefined
}

/** The page's end of the bridge: calls with replies, flows with credit, cancellation and reconnection. */
export class BridgeClient {
  readonly #options: BridgeClientOptions
  readonly #calls = new Map<number, PendingCall>()
  readonly #flows = new Map<number, FlowQueue>()
  readonly #listeners = new Set<(state: BridgeState) => void>()
  #socket: SocketLike | undefined
  #state: BridgeState = 'connecting'
  /**
   * Not reset on reconnection, so an id from an earlier session is never given to a new call.
   */
  #nextId = 1
  #closedByUs = false
  #retryDelay: number
  #retryTimer: ReturnType<typeof setTimeout> | undefined
  #everConnected = false
  #session = 0

  private constructor(options: BridgeClientOptions) {
    this.#options = options
    this.#retryDelay = options.reconnectDelayMs ?? 500
  }

  /** Resolves once the first connection is open; rejects if it cannot be made. */
  static connect(options: BridgeClientOptions): Promise<BridgeClient> {
    const client = new BridgeClient(options)
    return new Promise((resolve, reject) => {
      const off = client.onStateChange((state) => {
        if (state === 'connected') {
          off()
          resolve(client)
        } else if (state === 'disconnected' || state === 'superseded') {
          off()
          // Runs inside the `#setState` call of `onclose`. It sets `#closedByUs`, which `onclose`
          // checks again right afterwards, so no retry timer is started.
          client.close()
          reject(new BridgeClosedError('Tevora could not reach its host.'))
        }
      })
      // Opened only after the listener is in place, so the first outcome cannot be missed.
      client.#open()
    })
  }

  get state(): BridgeState {
    return this.#state
  }

  /**
   * Counts the host sessions this client has had, one per connection made. A new session knows
   * nothing of the old one's handles and flows: they ended with it.
   */
  get session(): number {
    return this.#session
  }

  /** Resolves once connected (at once when connected now); rejects when the client will never connect again. */
  whenConnected(signal?: AbortSignal): Promise<void> {
    if (this.#state === 'connected') return Promise.resolve()
    if (signal?.aborted) return Promise.reject(signal.reason)
    return new Promise<void>((resolve, reject) => {
      const settle = (outcome: () => void): void => {
        off()
        signal?.removeEventListener('abort', onAbort)
        outcome()
      }
      const onAbort = (): void => settle(() => reject(signal?.reason))
      const off = this.onStateChange((state) => {
        // A plain `disconnected` settles nothing, because a retry may still succeed. `close()`
        // sets `#closedByUs` before it announces that state, which is how the two cases are told
        // apart here.
        if (state === 'connected') settle(resolve)
        else if (state === 'superseded' || this.#closedByUs) settle(() => reject(new BridgeClosedError('The connection to the Tevora host was closed.')))
      })
      signal?.addEventListener('abort', onAbort, { once: true })
    })
  }

  /** The largest message the host takes; a larger call fails here instead of costing the connection. */
  get maxMessageBytes(): number {
    return this.#options.maxMessageBytes ?? bridgeMessageLimitBytes
  }

  onStateChange(listener: (state: BridgeState) => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  call<T = unknown>(service: string, method: string, args: readonly unknown[], options?: { signal?: AbortSignal }): Promise<T> {
    const signal = options?.signal
    if (signal?.aborted) return Promise.reject(signal.reason)
    const id = this.#nextId++
    const text = JSON.stringify({ t: 'call', id, service, method, args } satisfies PageMessage)
    const refusal = this.#tooLarge(text)
    if (refusal) return Promise.reject(refusal)
    // The answer's closures see only the id and the signal: a large call's arguments and text are
    // garbage as soon as they are sent, not held until the host answers.
    const answer = this.#answer<T>(id, signal)
    // Rejecting through the map entry also removes the entry and the abort listener. An unsent
    // call is not kept for the next connection.
    if (!this.#send(text)) this.#calls.get(id)?.reject(new BridgeClosedError())
    return answer
  }

  #answer<T>(id: number, signal: AbortSignal | undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const onAbort = (): void => {
        // With the entry gone, an answer already on its way finds no pending call and is ignored.
        this.#calls.delete(id)
        this.#post({ t: 'cancel', id })
        reject(signal?.reason)
      }
      this.#calls.set(id, {
        resolve: (value) => {
          signal?.removeEventListener('abort', onAbort)
          resolve(value as T)
        },
        reject: (error) => {
          this.#calls.delete(id)
          signal?.removeEventListener('abort', onAbort)
          reject(error)
        },
      })
      signal?.addEventListener('abort', onAbort, { once: true })
    })
  }

  /** A flow of values (Uint8Array for byte items); breaking out of it or aborting cancels the work on the host. */
  flow<T = unknown>(service: string, method: string, args: readonly unknown[], options?: { signal?: AbortSignal }): AsyncIterable<T> {
    const client = this
    return {
      // Each iterator gets its own id and queue, and the host hears of it only at the first
      // `next()`. Iterating the same flow twice therefore runs the work twice.
      [Symbol.asyncIterator](): AsyncIterator<T> {
        const signal = options?.signal
        const id = client.#nextId++
        const queue: FlowQueue = { items: [], done: false, error: undefined, wake: undefined }
        let started = false
        let finished = false
        const finish = (): void => {
          if (finished) return
          finished = true
          signal?.removeEventListener('abort', onAbort)
          // The entry is still there only if the host has not ended the flow and the connection
          // has not failed it, so `cancel` goes out just for work that may still be running.
          if (client.#flows.delete(id)) client.#post({ t: 'cancel', id })
        }
        const onAbort = (): void => {
          queue.error = signal?.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError')
          queue.wake?.()
          finish()
        }
        return {
          async next(): Promise<IteratorResult<T>> {
            if (!started) {
              started = true
              signal?.throwIfAborted()
              signal?.addEventListener('abort', onAbort, { once: true })
              client.#flows.set(id, queue)
              if (!client.#post({ t: 'call', id, service, method, args, credit: flowCredit })) {
                client.#flows.delete(id)
                finished = true
                throw new BridgeClosedError()
              }
            }
            // An abort drops the items still queued, unlike an end or a host error, which let them
            // be read first.
            if (signal?.aborted) {
              finish()
              throw signal.reason
            }
            // No wake-up is lost: no message handler can run between this check and the assignment
            // of `wake`. The condition is checked again after each wake-up, which carries no value
            // itself.
            while (queue.items.length === 0 && !queue.done && !queue.error) {
              await new Promise<void>((resolve) => (queue.wake = resolve))
              queue.wake = undefined
            }
            if (queue.items.length > 0) {
              const value = queue.items.shift() as T
              client.#post({ t: 'credit', id, n: 1 })
              return { value, done: false }
            }
            finish()
            if (queue.error) throw queue.error
            return { value: undefined, done: true }
          },
          async return(): Promise<IteratorResult<T>> {
            finish()
            return { value: undefined, done: true }
          },
        }
      },
    }
  }

  /** Closes the connection for good; calls in flight fail. */
  close(): void {
    this.#closedByUs = true
    if (this.#retryTimer !== undefined) clearTimeout(this.#retryTimer)
    this.#socket?.close()
    this.#failAll(new BridgeClosedError('The connection to the Tevora host was closed.'))
    if (this.#state !== 'superseded') this.#setState('closed')
  }

  #setState(state: BridgeState): void {
    // The new state is stored before the listeners run, so one that calls back into the client
    // sees it. They run over a copy, so a listener added meanwhile waits for the next change.
    if (this.#state === state) return
    this.#state = state
    for (const listener of [...this.#listeners]) listener(state)
  }

  #open(): void {
    this.#setState('connecting')
    const socket = this.#options.createSocket(this.#options.url)
    // Makes browsers deliver binary frames as ArrayBuffer; `#onMessage` does not read a Blob.
    socket.binaryType = 'arraybuffer'
    this.#socket = socket
    socket.onopen = () => {
      this.#everConnected = true
      // Raised before `connected` is announced, so listeners already read the new number; the
      // first connection is session 1.
      this.#session++
      this.#retryDelay = this.#options.reconnectDelayMs ?? 500
      this.#setState('connected')
    }
    socket.onmessage = (event) => this.#onMessage(event.data)
    // A WebSocket error is followed by a close event, and `onclose` does the cleaning up.
    socket.onerror = () => {}
    socket.onclose = () => {
      if (this.#socket !== socket) return
      this.#socket = undefined
      this.#failAll(new BridgeClosedError())
      // `superseded` is final: no timer is set, so this page does not reconnect.
      if (this.#closedByUs || this.#state === 'superseded') return
      this.#setState('disconnected')
      // connect() gives up on a first attempt that never opened; a dropped session keeps trying.
      if (this.#closedByUs || !this.#everConnected) return
      this.#retryTimer = setTimeout(() => {
        this.#retryTimer = undefined
        if (!this.#closedByUs) this.#open()
      }, this.#retryDelay)
      // With the default delay the waits are 500, 1000, 2000, 4000, 8000 and then 10000 ms, until
      // an open connection resets them.
      this.#retryDelay = Math.min(this.#retryDelay * 2, 10_000)
    }
  }

  #post(message: PageMessage): boolean {
    return this.#send(JSON.stringify(message))
  }

  #send(text: string): boolean {
    const socket = this.#socket
    if (!socket || socket.readyState !== openState) return false
    socket.send(text)
    return true
  }

  /**
   * At the default limit of 67,108,864 bytes, a text of up to 22,369,621 characters passes without
   * being counted, since a UTF-16 unit takes at most three bytes in UTF-8.
   */
  #tooLarge(text: string): BridgeCallError | undefined {
    const limit = this.maxMessageBytes
    // Counting the bytes is needed only where three per character could pass the limit.
    if (text.length * 3 <= limit) return undefined
    const bytes = utf8Length(text)
    if (bytes <= limit) return undefined
    return new BridgeCallError({
      kind: 'messageTooLarge',
      message: `The request is ${mebibytes(bytes)}, more than the ${mebibytes(limit)} the Tevora host takes at once.`,
      data: { bytes, limit },
    })
  }

  /**
   * Flows are only marked and woken here; their readers throw the error from `next()` after taking
   * what is queued.
   */
  #failAll(error: Error): void {
    for (const pending of this.#calls.values()) pending.reject(error)
    this.#calls.clear()
    for (const queue of this.#flows.values()) {
      queue.error = error
      queue.wake?.()
    }
    this.#flows.clear()
  }

  #onMessage(data: unknown): void {
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      // A view may begin partway into its buffer, so its offset is carried along for reading the
      // id and the bytes.
      const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      if (bytes.byteLength < 4) return
      // Little-endian: the bytes 5, 1, 0, 0 give 5 + 256 = id 261.
      const id = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true)
      const queue = this.#flows.get(id)
      if (!queue) return
      // `slice` copies, so the item has a buffer of its own without the id in front.
      queue.items.push(bytes.slice(4))
      queue.wake?.()
      return
    }
    let message: HostMessage
    try {
      message = JSON.parse(String(data)) as HostMessage
    } catch {
      return
    }
    switch (message.t) {
      case 'superseded':
        this.#setState('superseded')
        this.#failAll(new BridgeClosedError('Tevora was opened in another window.'))
        return
      case 'result': {
        const pending = this.#calls.get(message.id)
        this.#calls.delete(message.id)
        pending?.resolve(message.value)
        return
      }
      case 'error': {
        const error = new BridgeCallError(message.error)
        const pending = this.#calls.get(message.id)
        if (pending) {
          this.#calls.delete(message.id)
          pending.reject(error)
          return
        }
        // An id that belongs to no call may be a flow's. If neither map knows it, as after a
        // cancel, the error is dropped.
        const queue = this.#flows.get(message.id)
        if (queue) {
          this.#flows.delete(message.id)
          queue.error = error
          queue.wake?.()
        }
        return
      }
      case 'item': {
        const queue = this.#flows.get(message.id)
        if (!queue) return
        queue.items.push(message.value)
        queue.wake?.()
        return
      }
      case 'end': {
        const queue = this.#flows.get(message.id)
        if (!queue) return
        // Removed before the reader finishes, so `finish` sends no `cancel` for a flow the host
        // has already ended.
        this.#flows.delete(message.id)
        queue.done = true
        queue.wake?.()
        return
      }
    }
  }
}
