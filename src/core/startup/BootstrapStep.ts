import type { Disposer } from '../lifecycle/DisposableStore'
import { ChangeNotifier } from '../providers/ChangeNotifier'

export type BootstrapStatus =
  | { readonly phase: 'preparing' }
  | { readonly phase: 'ready' }
  | { readonly phase: 'failed'; readonly error: unknown }

const steps = new WeakMap<object, BootstrapStep>()

/**
 * The one preparation of a container, started on first use and never replaced, so that a page
 * mounted twice (as React does in development) cannot run it twice. A failure is final.
 */
export class BootstrapStep {
  readonly #notifier = new ChangeNotifier()
  #status: BootstrapStatus = { phase: 'preparing' }
  readonly done: Promise<void>

  private constructor(prepare: () => Promise<void>) {
    this.done = Promise.resolve()
      .then(prepare)
      .then(
        () => this.#settle({ phase: 'ready' }),
        (error: unknown) => this.#settle({ phase: 'failed', error }),
      )
  }

  /** The step of `owner`, running `prepare` the first time only. */
  static of(owner: object, prepare: () => Promise<void>): BootstrapStep {
    let step = steps.get(owner)
    if (!step) {
      step = new BootstrapStep(prepare)
      steps.set(owner, step)
    }
    return step
  }

  get status(): BootstrapStatus {
    return this.#status
  }

  subscribe(listener: () => void): Disposer {
    return this.#notifier.addListener(listener)
  }

  #settle(status: BootstrapStatus): void {
    this.#status = status
    this.#notifier.notifyListeners()
  }
}
