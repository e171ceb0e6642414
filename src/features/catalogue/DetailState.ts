/** A small observable state holder for a page controller; changes stop once the page is gone. */
export class DetailState<S> {
  #state: S
  readonly #listeners = new Set<() => void>()
  readonly #life = new AbortController()

  constructor(initial: S) {
    this.#state = initial
  }

  get value(): S {
    return this.#state
  }

  /** Aborted when the page is gone. */
  get signal(): AbortSignal {
    return this.#life.signal
  }

  get isShown(): boolean {
    return !this.#life.signal.aborted
  }

  /** Applies a change while the page is shown; does nothing after `dispose`. */
  update(change: Partial<S>): void {
    if (!this.isShown) return
    this.#state = { ...this.#state, ...change }
    for (const listener of [...this.#listeners]) listener()
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  dispose(): void {
    this.#life.abort()
    this.#listeners.clear()
  }
}
