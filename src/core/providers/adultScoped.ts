import { atom, type Atom } from 'jotai/vanilla'
import type { AsyncValue } from './AsyncValue'
import { shareInvalidation } from './invalidation'
import type { Subscribable } from './streamAtom'
import { showAdultContentProvider } from './showAdultContentProvider'

/** A value read with the adult-content flag of its read. */
export interface AdultScoped<T> {
  readonly includeAdult: boolean
  readonly value: T
}

/**
 * The inner provider's value without its flag. While it reads again, its earlier value is
 * carried only when it was read with the flag of now: rows read while adult content showed must
 * not stay on screen once it is hidden (nor rows read without it once it shows).
 */
export function adultScoped<T>(inner: Atom<AsyncValue<AdultScoped<T>>>): Atom<AsyncValue<T>> {
  // One outer value per inner one, so watchers see a new value only when the inner one changed.
  const outer = new WeakMap<AsyncValue<AdultScoped<T>>, AsyncValue<T>>()
  const staleOuter = new WeakMap<AsyncValue<AdultScoped<T>>, AsyncValue<T>>()
  const scoped = atom((get): AsyncValue<T> => {
    const includeAdult = get(showAdultContentProvider)
    const value = get(inner)
    const fresh = value.status === 'data' || value.previous === undefined || value.previous.includeAdult === includeAdult
    const cache = fresh ? outer : staleOuter
    let mapped = cache.get(value)
    if (!mapped) {
      mapped = unwrap(value, fresh)
      cache.set(value, mapped)
    }
    return mapped
  })
  shareInvalidation(scoped, inner)
  return scoped
}

function unwrap<T>(value: AsyncValue<AdultScoped<T>>, keepPrevious: boolean): AsyncValue<T> {
  switch (value.status) {
    case 'data':
      return { status: 'data', data: value.data.value }
    case 'loading':
      return keepPrevious && value.previous ? { status: 'loading', previous: value.previous.value } : { status: 'loading' }
    case 'error':
      return keepPrevious && value.previous ? { status: 'error', error: value.error, previous: value.previous.value } : { status: 'error', error: value.error }
  }
}

/** Each value of a stream, with the flag it was opened with. */
export function scopedStream<T>(source: AsyncIterable<T> | Subscribable<T>, includeAdult: boolean): AsyncIterable<AdultScoped<T>> | Subscribable<AdultScoped<T>> {
  if ('subscribe' in source && typeof source.subscribe === 'function') {
    const subscribable = source as Subscribable<T>
    return {
      subscribe: (listener) =>
        subscribable.subscribe({
          next: (value) => listener.next({ includeAdult, value }),
          ...(listener.error ? { error: listener.error } : {}),
        }),
    }
  }
  const iterable = source as AsyncIterable<T>
  return (async function* () {
    for await (const value of iterable) yield { includeAdult, value }
  })()
}
