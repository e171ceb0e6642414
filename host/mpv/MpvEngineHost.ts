import { type ChildProcess, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type {
  MediaEngine,
  MediaEngineCommand,
  MediaEngineEvent,
  MediaOpenRequest,
  MediaOpenResult,
  MediaPropertyResult,
  MediaPropertyWrite,
  MediaRenderSize,
} from '../../src/platform/MediaEngine'
import { AsyncQueue } from './AsyncQueue'
import type { EngineInit, EngineToHost, EngineVideoMode, FrameInfo, HostToEngine } from './EngineProtocol'
import { EngineUnavailableError } from './EngineUnavailableError'
import { FrameFeed, type FrameConsumer } from './FrameFeed'
import { frameDirectory, frameFilePrefix, sweepFrameFiles } from './frameFiles'
import { isEngineAddress } from './engineAddress'
import { loadLibMpv } from './libmpv'

export interface MpvEngineHostOptions {
  /** 'render' draws frames for the page; 'none' (tests, tools) decodes without a picture. */
  readonly video?: EngineVideoMode
  readonly audio?: 'auto' | 'null'
  /** Where the engine process's stderr goes; default nowhere. */
  readonly stderr?: 'inherit' | 'ignore'
  /** The host's log, for why the engine could not start; default stderr. */
  readonly log?: (line: string) => void
  /** Fault injection for tests: the libmpv version the engine is to believe it loaded. */
  readonly libmpvVersion?: string
  /** Fault injection for tests: the bytes free for the frame file, in place of what its directory reports. */
  readonly sharedMemoryFree?: number
}

export interface EngineStats {
  readonly rendered: number
  readonly skipped: number
  /** Turns of the engine's loop: libmpv wakes it only for an event or a due frame. */
  readonly wakeups: number
  /** CPU time of the engine process so far. */
  readonly cpuMs: number
}

/** Thrown for an address the engine must not open; carries no address. */
export class EngineAddressError extends Error {
  constructor() {
    super('this address cannot be played')
    this.name = 'EngineAddressError'
  }
}

/**
 * Frames rendered and not yet drawn. A frame usually comes back as drawn 10-20 ms after it was rendered, but on
 * a busy machine the page's stream now and then stalls for 50-120 ms; at 50 frames a second fewer slots left
 * the engine skipping frames all that while. A page that cannot keep up at all still holds every slot, so its
 * frames wait at most this many frame times before the engine skips and the page's budget steps the size down.
 */
export const frameSlotCount = 6
const slotBytes = 1920 * 1088 * 4
/** A child that has not loaded libmpv by then is not going to. */
const startTimeoutMs = 30_000

interface Engine {
  readonly child: ChildProcess
  readonly ready: Promise<void>
  readonly pending: Map<number, { resolve(message: Extract<EngineToHost, { t: 'reply' }>): void; reject(error: Error): void }>
  readonly feed: FrameFeed | undefined
  /** Settles once the child is gone and its resources are released. */
  readonly ended: Promise<void>
  stopping: boolean
}

/**
 * The host side of the playback engine: starts libmpv in a child process on first use (and again after a crash),
 * forwards commands over the child's IPC channel, fans its events out to every `events()` reader and hands
 * rendered frames to the one attached frame consumer.
 */
export class MpvEngineHost implements MediaEngine {
  readonly #options: Required<Omit<MpvEngineHostOptions, 'libmpvVersion' | 'sharedMemoryFree'>> & Pick<MpvEngineHostOptions, 'libmpvVersion' | 'sharedMemoryFree'>
  readonly #subscribers = new Set<AsyncQueue<MediaEngineEvent>>()
  #engine: Engine | undefined
  #generation = 0
  #nextId = 1
  #renderSize: MediaRenderSize | null = null
  #consumer: FrameConsumer | undefined
  #disposed = false
  #stats: EngineStats = { rendered: 0, skipped: 0, wakeups: 0, cpuMs: 0 }

  constructor(options: MpvEngineHostOptions = {}) {
    this.#options = {
      video: options.video ?? 'render',
      audio: options.audio ?? 'auto',
      stderr: options.stderr ?? 'ignore',
      log: options.log ?? ((line) => void process.stderr.write(`${line}\n`)),
      ...(options.libmpvVersion !== undefined ? { libmpvVersion: options.libmpvVersion } : {}),
      ...(options.sharedMemoryFree !== undefined ? { sharedMemoryFree: options.sharedMemoryFree } : {}),
    }
  }

  /** The engine process's id while it runs, for tests and benchmarks. */
  get processId(): number | undefined {
    return this.#engine?.child.pid
  }

  get stats(): EngineStats {
    return this.#stats
  }

  async open(request: MediaOpenRequest): Promise<MediaOpenResult> {
    if (typeof request?.url !== 'string' || !isEngineAddress(request.url)) throw new EngineAddressError()
    const generation = ++this.#generation
    const engine = await this.#start()
    // A newer open came while the engine was starting: only the newest plays.
    if (generation !== this.#generation) return { generation }
    const message = await this.#request(engine, (id) => ({ t: 'open', id, generation, request: plainOpenRequest(request) }))
    if (message.error) throw new Error(message.error)
    return { generation }
  }

  async command(command: MediaEngineCommand): Promise<void> {
    const engine = this.#engine
    // Without an engine nothing plays, so a transport command has nothing to act on.
    if (!engine) return
    const message = await this.#request(engine, (id) => ({ t: 'command', id, command }))
    if (message.error) throw new Error(message.error)
  }

  async setProperties(writes: readonly MediaPropertyWrite[]): Promise<readonly MediaPropertyResult[]> {
    const engine = await this.#start()
    const message = await this.#request(engine, (id) => ({ t: 'set', id, writes: writes.map(({ name, value }) => ({ name, value: String(value) })) }))
    if (message.error) throw new Error(message.error)
    return message.results ?? []
  }

  events(options: { readonly signal?: AbortSignal } = {}): AsyncIterable<MediaEngineEvent> {
    const queue: AsyncQueue<MediaEngineEvent> = new AsyncQueue(() => this.#subscribers.delete(queue))
    this.#subscribers.add(queue)
    const { signal } = options
    if (signal) {
      if (signal.aborted) queue.close()
      else signal.addEventListener('abort', () => void queue[Symbol.asyncIterator]().return?.(), { once: true })
    }
    if (this.#disposed) queue.close()
    return queue
  }

  async setRenderSize(size: MediaRenderSize | null): Promise<void> {
    this.#renderSize =
      size && Number.isFinite(size.width) && Number.isFinite(size.height) && size.width >= 16 && size.height >= 2
        ? { width: Math.floor(size.width), height: Math.floor(size.height) }
        : null
    this.#post({ t: 'renderSize', size: this.#renderSize })
  }

  async frameDrawn(sequence: number): Promise<void> {
    this.#engine?.feed?.drawn(sequence)
  }

  async openFrameStream(options: { readonly signal: AbortSignal }): Promise<ReadableStream<Uint8Array>> {
    let consumer: FrameConsumer | undefined
    // Closed by the host (replaced, disposed), by the signal or by the reader: later frames are dropped.
    let open = true
    return new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          const end = () => {
            if (!open) return
            open = false
            if (consumer) this.detachFrameConsumer(consumer)
            try {
              controller.close()
            } catch {
              // The reader cancelled it first.
            }
          }
          consumer = {
            write(header, pixels, done) {
              if (!open) return done(false)
              const frame = new Uint8Array(header.length + pixels.length)
              frame.set(header)
              frame.set(pixels, header.length)
              controller.enqueue(frame)
              done()
            },
            close: end,
          }
          if (options.signal.aborted) return end()
          this.attachFrameConsumer(consumer)
          options.signal.addEventListener('abort', end, { once: true })
        },
        cancel: () => {
          open = false
          if (consumer) this.detachFrameConsumer(consumer)
        },
      },
      { highWaterMark: 2 },
    )
  }

  /** Makes `consumer` the one receiver of frames; an earlier one is closed. */
  attachFrameConsumer(consumer: FrameConsumer): void {
    if (this.#disposed) return consumer.close()
    const previous = this.#consumer
    this.#consumer = consumer
    // The feed lets go of the old consumer first, so nothing is written to it once it is closed.
    const feed = this.#engine?.feed
    if (feed) {
      feed.attach(consumer)
      this.#post({ t: 'consumer', attached: true, epoch: feed.epoch })
    }
    if (previous && previous !== consumer) closeQuietly(previous)
  }

  detachFrameConsumer(consumer: FrameConsumer): void {
    if (this.#consumer !== consumer) return
    this.#consumer = undefined
    const feed = this.#engine?.feed
    if (feed) {
      feed.detach()
      this.#post({ t: 'consumer', attached: false, epoch: feed.epoch })
    }
  }

  /** Stops the engine process; every events() reader ends. */
  async dispose(): Promise<void> {
    if (this.#disposed) return
    this.#disposed = true
    for (const queue of this.#subscribers) queue.close()
    this.#subscribers.clear()
    const consumer = this.#consumer
    if (consumer) {
      this.detachFrameConsumer(consumer)
      closeQuietly(consumer)
    }
    await this.#stop()
  }

  #post(message: HostToEngine): void {
    const child = this.#engine?.child
    if (child) this.#postTo(child, message)
  }

  #request(engine: Engine, build: (id: number) => HostToEngine): Promise<Extract<EngineToHost, { t: 'reply' }>> {
    const id = this.#nextId++
    return new Promise((resolve, reject) => {
      if (!engine.child.connected) return reject(new Error('the engine stopped'))
      engine.pending.set(id, { resolve, reject })
      try {
        engine.child.send(build(id))
      } catch (error) {
        engine.pending.delete(id)
        reject(error instanceof Error ? error : new Error('the engine stopped'))
      }
    })
  }

  #broadcast(event: MediaEngineEvent): void {
    for (const queue of this.#subscribers) queue.push(event)
  }

  #start(): Promise<Engine> {
    if (this.#disposed) return Promise.reject(new Error('the engine was disposed'))
    const current = this.#engine
    if (current && !current.stopping) return current.ready.then(() => current)
    let engine: Engine
    try {
      engine = this.#spawn()
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error('the engine could not start'))
    }
    this.#engine = engine
    return engine.ready.then(() => engine)
  }

  #spawn(): Engine {
    const video = this.#options.video
    let child: ChildProcess | undefined
    // The frame file comes first: should it fail, no child is left waiting for an init that never comes.
    const release = (slot: number, epoch: number) => child && this.#postTo(child, { t: 'slotFree', slot, epoch })
    const feed = video === 'render' ? new FrameFeed(sharedFramePath(), frameSlotCount, slotBytes, loadLibMpv(), release, this.#options.sharedMemoryFree) : undefined
    try {
      const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
      const entry = fileURLToPath(new URL('./engineMain.ts', import.meta.url))
      child = spawn(process.execPath, ['--import', loader, entry], {
        stdio: ['ignore', 'ignore', this.#options.stderr, 'ipc'],
        serialization: 'json',
      })
    } catch (error) {
      feed?.dispose()
      throw error
    }
    const spawned = child
    const pending: Engine['pending'] = new Map()
    let markReady!: () => void
    let fail!: (error: Error) => void
    const ready = new Promise<void>((resolve, reject) => {
      markReady = resolve
      fail = reject
    })
    ready.catch(() => {})
    let markEnded!: () => void
    const ended = new Promise<void>((resolve) => (markEnded = resolve))
    const engine: Engine = { child: spawned, ready, pending, feed, ended, stopping: false }
    const startTimer = setTimeout(() => {
      fail(new Error('the engine did not start'))
      engine.stopping = true
      spawned.kill('SIGKILL')
    }, startTimeoutMs)
    spawned.on('message', (message: EngineToHost) => {
      // A fault in handling one message must not end the host: drop it and keep serving.
      try {
        this.#onEngineMessage(engine, message, () => {
          clearTimeout(startTimer)
          markReady()
        })
        if (message.t === 'failed') {
          clearTimeout(startTimer)
          // The next open starts a fresh engine; this one ends itself.
          engine.stopping = true
          this.#options.log(`The playback engine could not start: ${message.error}`)
          fail(new EngineUnavailableError(message.error, message.libmpv))
        }
      } catch (error) {
        if (message.t === 'frame') this.#postTo(spawned, { t: 'slotFree', slot: message.slot, epoch: message.epoch })
        process.stderr.write(`engine message failed: ${error instanceof Error ? error.message : String(error)}\n`)
      }
    })
    let gone = false
    const end = () => {
      if (gone) return
      gone = true
      markEnded()
      clearTimeout(startTimer)
      feed?.dispose()
      const error = new Error('the engine stopped')
      fail(error)
      for (const waiter of pending.values()) waiter.reject(error)
      pending.clear()
      if (this.#engine !== engine) return
      this.#engine = undefined
      // The page sees a failure of what was playing; its next open starts a fresh engine.
      if (!engine.stopping && this.#generation > 0) this.#broadcast({ type: 'error', text: 'the engine stopped', generation: this.#generation })
    }
    spawned.once('exit', end)
    // A child that could not be started emits no exit.
    spawned.once('error', () => {
      spawned.kill('SIGKILL')
      end()
    })
    const init: EngineInit = {
      video,
      audio: this.#options.audio,
      ...(feed ? { slots: { path: feed.path, count: frameSlotCount, bytes: slotBytes } } : {}),
      ...(this.#options.libmpvVersion !== undefined ? { libmpvVersion: this.#options.libmpvVersion } : {}),
    }
    this.#postTo(spawned, { t: 'init', init })
    return engine
  }

  #onEngineMessage(engine: Engine, message: EngineToHost, markReady: () => void): void {
    const { child, feed, pending } = engine
    switch (message.t) {
      case 'ready':
        // Both sides hold the mapping now; the name can go, so no file outlives the session.
        feed?.unlink()
        if (this.#consumer && feed) {
          feed.attach(this.#consumer)
          this.#postTo(child, { t: 'consumer', attached: true, epoch: feed.epoch })
        }
        if (this.#renderSize) this.#postTo(child, { t: 'renderSize', size: this.#renderSize })
        markReady()
        return
      case 'failed':
        return
      case 'reply': {
        const waiter = pending.get(message.id)
        pending.delete(message.id)
        waiter?.resolve(message)
        return
      }
      case 'event':
        if (this.#engine === engine) this.#broadcast({ ...message.event, generation: message.generation } as MediaEngineEvent)
        return
      case 'frame':
        if (feed) feed.frame(message.slot, message.frame as FrameInfo, message.epoch)
        else this.#postTo(child, { t: 'slotFree', slot: message.slot, epoch: message.epoch })
        return
      case 'stats':
        this.#stats = { rendered: message.rendered, skipped: message.skipped, wakeups: message.wakeups, cpuMs: message.cpuMs }
    }
  }

  #postTo(child: ChildProcess, message: HostToEngine): void {
    try {
      if (child.connected) child.send(message)
    } catch {
      // The channel closed between the check and the send: the exit handler cleans up.
    }
  }

  async #stop(): Promise<void> {
    const engine = this.#engine
    if (!engine) return
    engine.stopping = true
    this.#postTo(engine.child, { t: 'quit' })
    const timer = setTimeout(() => engine.child.kill('SIGKILL'), 5000)
    await engine.ended
    clearTimeout(timer)
    if (this.#engine === engine) this.#engine = undefined
  }
}

function closeQuietly(consumer: FrameConsumer): void {
  try {
    consumer.close()
  } catch {
    // Already closed by its reader.
  }
}

function plainOpenRequest(request: MediaOpenRequest): MediaOpenRequest {
  const headers = Object.fromEntries(Object.entries(request.headers ?? {}).filter(([, value]) => typeof value === 'string'))
  return {
    url: request.url,
    ...(typeof request.startSeconds === 'number' && Number.isFinite(request.startSeconds) ? { startSeconds: request.startSeconds } : {}),
    ...(Object.keys(headers).length > 0 ? { headers } : {}),
  }
}

function sharedFramePath(): string {
  const directory = frameDirectory()
  sweepFrameFiles(directory)
  return join(directory, `${frameFilePrefix}${process.pid}-${randomBytes(8).toString('hex')}`)
}
