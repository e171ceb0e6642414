import type { Atom, PrimitiveAtom } from 'jotai/vanilla'
import { invalidationEpoch } from './invalidation'

/** A provider with one entry per key; invalidating the family reruns every entry. */
export type Family<K, V> = (key: K) => Atom<V>

type EntryFactory<K, V> = (key: K, epoch: PrimitiveAtom<number>) => Atom<V>

/**
 * Entries keyed by the key object itself, held weakly: once no page holds a key, its entry
 * (and the value the store keeps for it) can be collected.
 */
export function identityFamily<K extends object, V>(create: EntryFactory<K, V>): Family<K, V> {
  const entries = new WeakMap<K, Atom<V>>()
  const family: Family<K, V> = (key) => {
    let entry = entries.get(key)
    if (!entry) {
      entry = create(key, epoch)
      entries.set(key, entry)
    }
    return entry
  }
  const epoch = invalidationEpoch(family)
  return family
}

/**
 * Entries keyed by content (`keyOf`), keeping the `bound` most recently used, so that a page
 * that builds an equal key on every rebuild reuses its entry without memory growing for ever.
 */
export function contentFamily<K, V>(create: EntryFactory<K, V>, keyOf: (key: K) => string, bound: number): Family<K, V> {
  const entries = new Map<string, Atom<V>>()
  const family: Family<K, V> = (key) => {
    const id = keyOf(key)
    let entry = entries.get(id)
    if (entry) {
      entries.delete(id)
    } else {
      entry = create(key, epoch)
      if (entries.size >= bound) entries.delete(entries.keys().next().value!)
    }
    entries.set(id, entry)
    return entry
  }
  const epoch = invalidationEpoch(family)
  return family
}
