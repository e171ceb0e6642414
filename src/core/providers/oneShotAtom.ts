import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai/vanilla'
import { failedAfter, loadingAfter, type AsyncValue } from './AsyncValue'
import { containerOf } from './containerContext'
import { invalidationEpoch } from './invalidation'

export type OneShotRead<T> = (get: Getter, signal: AbortSignal) => Promise<T> | T

/**
 * A provider that runs one asynchronous read and exposes loading, data or error. It runs again
 * when a provider it watched changes or when `epoch` is bumped; watch everything before the first await.
 */
export function oneShotAtom<T>(read: OneShotRead<T>, epoch?: PrimitiveAtom<number>): Atom<AsyncValue<T>> {
  const settled = new WeakMap<Promise<T>, AsyncValue<T>>()
  const pendingFor = new WeakMap<AsyncValue<T>, Promise<T>>()
  const refresh = atom(0)
  let ownEpoch = epoch

  const promiseAtom = atom((get, { signal }): Promise<T> => {
    get(ownEpoch!)
    try {
      return Promise.resolve(read(get, signal))
    } catch (error) {
      return Promise.reject(error)
    }
  })

  const valueAtom = atom((get): AsyncValue<T> => {
    get(refresh)
    const previous = get(valueAtom)
    const promise = get(promiseAtom)
    const done = settled.get(promise)
    if (done) return done
    if (previous === undefined || pendingFor.get(previous) !== promise) {
      const { store } = containerOf(get)
      promise.then(
        (data) => settled.set(promise, { status: 'data', data }),
        (error: unknown) => settled.set(promise, failedAfter(error, previous)),
      ).finally(() => store.set(refresh, (n) => n + 1))
    }
    const loading = loadingAfter(previous)
    pendingFor.set(loading, promise)
    return loading
  }) as Atom<AsyncValue<T>> & { init?: undefined }
  // Lets the read see its own last value (for the previous data while loading).
  valueAtom.init = undefined

  ownEpoch ??= invalidationEpoch(valueAtom)
  return valueAtom
}
