export type Disposer = () => void

export interface Disposable {
  dispose(): void
}

/** Holds cleanups; disposing runs each once, newest first, even if one throws. */
export class DisposableStore implements Disposable {
  #items: Disposer[] = []
  #disposed = false

  get isDisposed(): boolean {
    return this.#disposed
  }

  /** Registers a cleanup; after dispose it runs at once. */
  add<T extends Disposer | Disposable>(item: T): T {
    const run: Disposer = typeof item === 'function' ? item : () => item.dispose()
    if (this.#disposed) run()
    else this.#items.push(run)
    return item
  }

  dispose(): void {
    if (this.#disposed) return
    this.#disposed = true
    const items = this.#items.reverse()
    this.#items = []
    const errors: unknown[] = []
    for (const run of items) {
      try {
        run()
      } catch (error) {
        errors.push(error)
      }
    }
    if (errors.length === 1) throw errors[0]
    if (errors.length > 1) throw new AggregateError(errors, 'several cleanups failed')
  }
}
