import type { PreferenceOp, PreferenceStore, PreferenceValue } from '../../platform/PreferenceStore'

interface PendingWrite {
  readonly ops: readonly PreferenceOp[]
}

const views = new WeakMap<PreferenceStore, Promise<PreferenceView>>()

function apply(values: Map<string, PreferenceValue>, ops: readonly PreferenceOp[]): void {
  for (const op of ops) {
    if (op.op === 'set') values.set(op.key, op.value)
    else values.delete(op.key)
  }
}

/**
 * The process's synchronous view of the preference store. A write shows in the getters as soon
 * as it starts; when it fails the view goes back to what it would be without that write.
 */
export class PreferenceView {
  readonly #store: PreferenceStore
  readonly #committed: Map<string, PreferenceValue>
  readonly #pending: PendingWrite[] = []
  #current: Map<string, PreferenceValue>

  private constructor(store: PreferenceStore, values: Record<string, PreferenceValue>) {
    this.#store = store
    this.#committed = new Map(Object.entries(values))
    this.#current = new Map(this.#committed)
  }

  /** One view per store: every caller in the process shares it. */
  static of(store: PreferenceStore): Promise<PreferenceView> {
    let view = views.get(store)
    if (!view) {
      view = store.load().then((values) => new PreferenceView(store, values))
      // A failed load may be retried by the next caller.
      view.catch(() => views.delete(store))
      views.set(store, view)
    }
    return view
  }

  get(key: string): PreferenceValue | undefined {
    return this.#current.get(key)
  }

  /** Applies the ops as one store write; resolves when the store has it. */
  async write(ops: readonly PreferenceOp[]): Promise<void> {
    const entry: PendingWrite = { ops: [...ops] }
    this.#pending.push(entry)
    this.#recompute()
    try {
      await this.#store.write(entry.ops)
      apply(this.#committed, entry.ops)
    } finally {
      this.#pending.splice(this.#pending.indexOf(entry), 1)
      this.#recompute()
    }
  }

  #recompute(): void {
    const next = new Map(this.#committed)
    for (const write of this.#pending) apply(next, write.ops)
    this.#current = next
  }
}
