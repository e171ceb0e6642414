import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai/vanilla'
import { failedAfter, loadingAfter, type AsyncValue } from './AsyncValue'
import { containerOf } from './containerContext'
import { invalidationEpoch } from './invalidation'

/** A source that calls back with each value, such as a watched database query. */
export interface Subscribable<T> {
  subscribe(listener: { next(value: T): void; error?(error: unknown): void }): () => void
}

export type StreamOpen<T> = (get: Getter, signal: AbortSignal) => AsyncIterable<T> | Subscribable<T>

function isSubscribable<T>(source: AsyncIterable<T> | Subscribable<T>): source is Subscribable<T> {
  return typeof (source as Partial<Subscribable<T>>).subscribe === 'function'
}

interface Subscription<T> {
  value: AsyncValue<T>
  readonly stop: AbortController
}

/** A stream of one value, delivered at once. */
export function just<T>(value: T): Subscribable<T> {
  return {
    subscribe(listener) {
      listener.next(value)
      return () => undefined
    },
  }
}

function forward<T>(iterator: AsyncIterator<T>, signal: AbortSignal, update: (value: AsyncValue<T>) => void, current: () => AsyncValue<T>): void {
  const onAbort = () => void iterator.return?.()?.catch(() => undefined)
  signal.addEventListener('abort', onAbort, { once: true })
  void (async () => {
    try {
      for (;;) {
        const next = await iterator.next()
        if (next.done || signal.aborted) break
        update({ status: 'data', data: next.value })
      }
    } catch (error) {
      if (!signal.aborted) update(failedAfter(error, current()))
    } finally {
      signal.removeEventListener('abort', onAbort)
    }
  })()
}

/**
 * A provider that forwards a stream: loading until the first item, then each item as data.
 * The stream is reopened (and the old one stopped) when a provider it watched changes, when
 * `epoch` is bumped, and stopped when the container is disposed.
 */
export function streamAtom<T>(open: StreamOpen<T>, epoch?: PrimitiveAtom<number>): Atom<AsyncValue<T>> {
  const refresh = atom(0)
  let ownEpoch = epoch

  const subscriptionAtom = atom((get): Subscription<T> => {
    get(ownEpoch!)
    const previous = get(subscriptionAtom)
    previous?.stop.abort()
    const container = containerOf(get)
    const stop = new AbortController()
    const signal = AbortSignal.any([stop.signal, container.signal])
    const subscription: Subscription<T> = { value: loadingAfter(previous?.value), stop }
    let reading = true
    const update = (value: AsyncValue<T>) => {
      subscription.value = value
      // A value delivered during this read is returned by it; later ones wake the watchers.
      if (!reading) container.store.set(refresh, (n) => n + 1)
    }
    let source: AsyncIterable<T> | Subscribable<T>
    try {
      source = open(get, signal)
    } catch (error) {
      subscription.value = failedAfter(error, previous?.value)
      return subscription
    }
    if (isSubscribable(source)) {
      // A failing run is shown as an error; the source stays subscribed and may deliver again.
      const unsubscribe = source.subscribe({
        next: (data) => {
          if (!signal.aborted) update({ status: 'data', data })
        },
        error: (error) => {
          if (!signal.aborted) update(failedAfter(error, subscription.value))
        },
      })
      signal.addEventListener('abort', unsubscribe, { once: true })
    } else {
      forward(source[Symbol.asyncIterator](), signal, update, () => subscription.value)
    }
    reading = false
    return subscription
  }) as Atom<Subscription<T>> & { init?: undefined }
  subscriptionAtom.init = undefined

  const valueAtom = atom((get): AsyncValue<T> => {
    get(refresh)
    return get(subscriptionAtom).value
  })

  ownEpoch ??= invalidationEpoch(valueAtom)
  return valueAtom
}
