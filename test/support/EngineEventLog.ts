import type { MediaEngine, MediaEngineEvent } from '../../src/platform/MediaEngine'

/** Records an engine's events and lets a test wait for one (no sleeping: each event re-checks the waiters). */
export class EngineEventLog {
  readonly events: MediaEngineEvent[] = []
  readonly #abort = new AbortController()
  readonly #waiters = new Set<{ test: (event: MediaEngineEvent) => boolean; resolve: (event: MediaEngineEvent) => void }>()
  readonly done: Promise<void>

  constructor(engine: MediaEngine) {
    const events = engine.events({ signal: this.#abort.signal })
    this.done = (async () => {
      for await (const event of events) {
        this.events.push(event)
        for (const waiter of [...this.#waiters]) {
          if (waiter.test(event)) {
            this.#waiters.delete(waiter)
            waiter.resolve(event)
          }
        }
      }
    })()
  }

  /** The first event from now on (or already recorded, with `past`) that passes `test`. */
  waitFor<T extends MediaEngineEvent>(test: (event: MediaEngineEvent) => event is T, past?: boolean): Promise<T>
  waitFor(test: (event: MediaEngineEvent) => boolean, past?: boolean): Promise<MediaEngineEvent>
  waitFor(test: (event: MediaEngineEvent) => boolean, past = true): Promise<MediaEngineEvent> {
    const found = past ? this.events.find(test) : undefined
    if (found) return Promise.resolve(found)
    return new Promise((resolve) => this.#waiters.add({ test, resolve }))
  }

  of(generation: number): MediaEngineEvent[] {
    return this.events.filter((event) => event.generation === generation)
  }

  stop(): Promise<void> {
    this.#abort.abort()
    return this.done
  }
}
