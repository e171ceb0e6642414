import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai/vanilla'
import { failedAfter, loadingAfter, type AsyncValue } from './AsyncValue'
import { containerOf } from './containerContext'
import { invalidationEpoch } from './invalidation'

export type StreamOpen<T> = (get: Getter, signal: AbortSignal) => AsyncIterable<T>

interface Subscription<T> {
  value: AsyncValue<T>
  readonly stop: AbortController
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
    const update = (value: AsyncValue<T>) => {
      subscription.value = value
      container.store.set(refresh, (n) => n + 1)
    }
    let iterator: AsyncIterator<T>
    try {
      iterator = open(get, signal)[Symbol.asyncIterator]()
    } catch (error) {
      subscription.value = failedAfter(error, previous?.value)
      return subscription
    }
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
        if (!signal.aborted) update(failedAfter(error, subscription.value))
      } finally {
        signal.removeEventListener('abort', onAbort)
      }
    })()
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
