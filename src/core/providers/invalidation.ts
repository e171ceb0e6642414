import { atom, type PrimitiveAtom } from 'jotai/vanilla'
import type { Store } from './containerContext'

const epochs = new WeakMap<object, PrimitiveAtom<number>>()

/** The counter that a provider (or every entry of a family) reads, so that bumping it reruns them. */
export function invalidationEpoch(provider: object): PrimitiveAtom<number> {
  let epoch = epochs.get(provider)
  if (!epoch) {
    epoch = atom(0)
    epochs.set(provider, epoch)
  }
  return epoch
}

/** Reruns a one-shot or stream provider; for a family, every entry of it. */
export function invalidateProvider(store: Store, provider: object): void {
  const epoch = epochs.get(provider)
  if (!epoch) throw new TypeError('that provider cannot be invalidated')
  store.set(epoch, (n) => n + 1)
}

/** Lets `provider` be invalidated as `source` is, for a provider derived from one. */
export function shareInvalidation(provider: object, source: object): void {
  const epoch = epochs.get(source)
  if (epoch) epochs.set(provider, epoch)
}
