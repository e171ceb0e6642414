export interface WatchListener<T> {
  next(value: T): void
  /** A failing run; the watcher stays subscribed and runs again at the next change. */
  error?(error: unknown): void
}

/**
 * A query that runs when subscribed and again after every committed write to a table it reads.
 * A run that is overtaken by another change is run once more and only the newest result is
 * delivered. As an async iterable it yields the newest value and throws a failing run's error.
 */
export class WatchedQuery<T> implements AsyncIterable<T> {
  readonly #run: () => Promise<T>
  readonly #register: (trigger: WatchTrigger) => () => void

  constructor(
    /** The SQL names of the tables the query reads. */
    readonly tables: ReadonlySet<string>,
    run: () => Promise<T>,
    register: (trigger: WatchTrigger) => () => void,
  ) {
    this.#run = run
    this.#register = register
  }

  subscribe(listener: WatchListener<T>): () => void {
    let running = false
    let again = false
    let active = true
    const start = (): void => {
      if (!active) return
      if (running) {
        again = true
        return
      }
      running = true
      void this.#run().then(
        (value) => finish(() => listener.next(value)),
        (error: unknown) => finish(() => listener.error?.(error)),
      )
    }
    const finish = (deliver: () => void): void => {
      running = false
      if (again) {
        again = false
        start()
      } else if (active) {
        deliver()
      }
    }
    const unregister = this.#register({ tables: this.tables, fire: start })
    start()
    return () => {
      active = false
      unregister()
    }
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    type Slot = { value: T } | { error: unknown }
    let latest: Slot | undefined
    let waiting: ((slot: Slot | undefined) => void) | undefined
    let done = false
    const push = (slot: Slot): void => {
      if (waiting) {
        const resolve = waiting
        waiting = undefined
        resolve(slot)
      } else {
        latest = slot
      }
    }
    const unsubscribe = this.subscribe({ next: (value) => push({ value }), error: (error) => push({ error }) })
    const stop = (): IteratorResult<T> => {
      done = true
      unsubscribe()
      waiting?.(undefined)
      waiting = undefined
      return { done: true, value: undefined }
    }
    return {
      next: async () => {
        if (done) return { done: true, value: undefined }
        let slot = latest
        latest = undefined
        slot ??= await new Promise<Slot | undefined>((resolve) => (waiting = resolve))
        if (slot === undefined) return { done: true, value: undefined }
        if ('error' in slot) {
          stop()
          throw slot.error
        }
        return { done: false, value: slot.value }
      },
      return: async () => stop(),
    }
  }
}

export interface WatchTrigger {
  readonly tables: ReadonlySet<string>
  fire(): void
}
