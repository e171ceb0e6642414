/** What the spare needs of a worker. */
export interface Terminable {
  terminate(): void
}

/**
 * Keeps one worker started ahead of need, so whoever takes it gets one whose code has already loaded. The taker
 * owns the worker it took (and terminates it); the spare made in its place belongs to this object until taken.
 */
export class SpareWorker<T extends Terminable> {
  readonly #create: () => T
  #spare: T | undefined
  #disposed = false

  constructor(create: () => T) {
    this.#create = create
    this.#spare = create()
  }

  /** Hands the spare over and starts the next one; once disposed, every call makes a fresh worker. */
  take(): T {
    const worker = this.#spare ?? this.#create()
    this.#spare = this.#disposed ? undefined : this.#create()
    return worker
  }

  /** Ends the spare not yet taken; workers already taken are their takers'. Harmless twice. */
  dispose(): void {
    this.#disposed = true
    const spare = this.#spare
    this.#spare = undefined
    spare?.terminate()
  }
}
