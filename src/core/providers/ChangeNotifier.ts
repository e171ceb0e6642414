import type { Disposer } from '../lifecycle/DisposableStore'

/** Listeners called synchronously, in the order they were added, on every notification. */
export class ChangeNotifier {
  readonly #listeners = new Set<() => void>()

  get hasListeners(): boolean {
    return this.#listeners.size > 0
  }

  /** Returns the cleanup that removes the listener. */
  addListener(listener: () => void): Disposer {
    // Wrapped so that adding the same function twice gives two independent registrations.
    const entry = () => listener()
    this.#listeners.add(entry)
    return () => this.#listeners.delete(entry)
  }

  /** Calls every listener even when one throws; rethrows afterwards. */
  notifyListeners(): void {
    const errors: unknown[] = []
    for (const listener of [...this.#listeners]) {
      try {
        listener()
      } catch (error) {
        errors.push(error)
      }
    }
    if (errors.length === 1) throw errors[0]
    if (errors.length > 1) throw new AggregateError(errors, 'several listeners failed')
  }
}
