import type {
  MediaEngine,
  MediaEngineCommand,
  MediaEngineEvent,
  MediaEngineEventBody,
  MediaOpenRequest,
  MediaOpenResult,
  MediaPropertyName,
  MediaPropertyResult,
  MediaPropertyWrite,
  MediaRenderSize,
} from '../../src/platform/MediaEngine'
import { deferred, type Deferred } from './deferred'

/** A scriptable engine for controller tests: records every call and emits the events a test tells it to. */
export class FakeMediaEngine implements MediaEngine {
  readonly opens: MediaOpenRequest[] = []
  readonly commands: MediaEngineCommand[] = []
  readonly writes: MediaPropertyWrite[][] = []
  /** Properties this engine refuses. */
  readonly rejects = new Set<MediaPropertyName>()
  /** When set, the next open waits for the test to settle it. */
  holdOpens = false
  readonly held: { request: MediaOpenRequest; gate: Deferred<void>; fail?: Error }[] = []
  failOpens: Error | null = null
  generation = 0
  readonly #listeners = new Set<(event: MediaEngineEvent) => void>()

  async open(request: MediaOpenRequest): Promise<MediaOpenResult> {
    this.opens.push(request)
    const generation = ++this.generation
    if (this.holdOpens) {
      const gate = deferred()
      this.held.push({ request, gate })
      await gate.promise
    }
    if (this.failOpens) throw this.failOpens
    return { generation }
  }

  async command(command: MediaEngineCommand): Promise<void> {
    this.commands.push(command)
  }

  async setProperties(writes: readonly MediaPropertyWrite[]): Promise<readonly MediaPropertyResult[]> {
    this.writes.push([...writes])
    return writes.map(({ name }) => (this.rejects.has(name) ? { name, ok: false, error: 'invalid value' } : { name, ok: true }))
  }

  events(options: { readonly signal?: AbortSignal } = {}): AsyncIterable<MediaEngineEvent> {
    const queue: MediaEngineEvent[] = []
    let wake: (() => void) | undefined
    let done = false
    const listener = (event: MediaEngineEvent) => {
      queue.push(event)
      wake?.()
    }
    this.#listeners.add(listener)
    const stop = () => {
      done = true
      this.#listeners.delete(listener)
      wake?.()
    }
    options.signal?.addEventListener('abort', stop, { once: true })
    return {
      [Symbol.asyncIterator]: () => ({
        next: async (): Promise<IteratorResult<MediaEngineEvent>> => {
          while (queue.length === 0 && !done) await new Promise<void>((resolve) => (wake = resolve))
          wake = undefined
          if (queue.length > 0) return { value: queue.shift()!, done: false }
          return { value: undefined, done: true }
        },
        return: async () => {
          stop()
          return { value: undefined, done: true }
        },
      }),
    }
  }

  /** Emits an event of the latest generation (or the one given); resolves after listeners had a turn. */
  async emit(event: MediaEngineEventBody, generation = this.generation): Promise<void> {
    for (const listener of this.#listeners) listener({ ...event, generation } as MediaEngineEvent)
    await settle()
  }

  get subscribers(): number {
    return this.#listeners.size
  }

  /** The property writes of the latest batch, by name. */
  lastWrites(): Record<string, string> {
    return Object.fromEntries((this.writes.at(-1) ?? []).map(({ name, value }) => [name, value]))
  }

  async setRenderSize(_size: MediaRenderSize | null): Promise<void> {}
  async frameDrawn(_sequence: number): Promise<void> {}
  async openFrameStream(): Promise<ReadableStream<Uint8Array>> {
    return new ReadableStream()
  }
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
