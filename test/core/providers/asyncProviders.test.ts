/*
 * Exercises the atom builders that providers are made of: a single async read, an async stream, a
 * value compared by content, and families that look up one atom per key. The containers get an
 * empty object as platform, so nothing here may depend on a platform service. Async results are
 * awaited through store subscriptions, while gates and hand-fed streams let a test decide when a
 * result arrives.
 */
import { atom, type Atom } from 'jotai/vanilla'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Platform } from '../../../src/platform/Platform'
import type { AsyncValue } from '../../../src/core/providers/AsyncValue'
import { contentFamily, identityFamily } from '../../../src/core/providers/keyedFamily'
import { oneShotAtom } from '../../../src/core/providers/oneShotAtom'
import { plainAtom, rowsEqual } from '../../../src/core/providers/plainAtom'
import { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import { streamAtom } from '../../../src/core/providers/streamAtom'
import { deferred } from '../../support/deferred'

const containers: ProviderContainer[] = []

afterEach(async () => {
  for (const c of containers.splice(0)) await c.dispose()
})

function container(): ProviderContainer {
  const c = new ProviderContainer({ platform: {} as Platform })
  containers.push(c)
  return c
}

/** Resolves with the provider's first value (now or later) that passes `accept`. */
function valueWhere<T>(c: ProviderContainer, provider: Atom<AsyncValue<T>>, accept: (value: AsyncValue<T>) => boolean): Promise<AsyncValue<T>> {
  // A subscription reports only later changes, so check() is also run once by hand for a value
  // that already passes. That call comes after off has been assigned, because check() uses it. If
  // no value passes, the promise stays pending and the test times out.
  return new Promise((resolve) => {
    const check = () => {
      const value = c.read(provider)
      if (accept(value)) {
        off()
        resolve(value)
      }
    }
    const off = c.store.sub(provider, check)
    check()
  })
}

/**
 * An error counts as settled too, so callers have to look at the status themselves.
 */
function settledValue<T>(c: ProviderContainer, provider: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  return valueWhere(c, provider, (value) => value.status !== 'loading')
}

/**
 * Compares with ===, which suits strings and numbers; an equal but separate object would never
 * match.
 */
function dataOf<T>(c: ProviderContainer, provider: Atom<AsyncValue<T>>, data: T): Promise<AsyncValue<T>> {
  return valueWhere(c, provider, (value) => value.status === 'data' && value.data === data)
}

describe('oneShotAtom', () => {
  it('goes from loading to data, keeps the previous data while it runs again, and reruns on invalidation', async () => {
    const c = container()
    const source = atom(1)
    // The provider reads this variable on each run, so assigning a new deferred holds back the
    // next run without touching a finished one.
    let gate = deferred<void>()
    const reads = vi.fn()
    const provider = oneShotAtom(async (get) => {
      const n = get(source)
      reads(n)
      await gate.promise
      return n * 10
    })
    expect(c.read(provider)).toEqual({ status: 'loading' })
    gate.resolve()
    expect(await settledValue(c, provider)).toEqual({ status: 'data', data: 10 })

    // The new gate has to be in place before the source changes; otherwise the rerun would await
    // the one already resolved and nothing would hold it back.
    gate = deferred()
    c.store.set(source, 2)
    expect(c.read(provider)).toEqual({ status: 'loading', previous: 10 })
    gate.resolve()
    expect(await settledValue(c, provider)).toEqual({ status: 'data', data: 20 })

    // The source is still 2, so the data is 20 as before and cannot prove a rerun. The third
    // recorded read does.
    c.invalidate(provider)
    expect(await settledValue(c, provider)).toEqual({ status: 'data', data: 20 })
    expect(reads.mock.calls).toEqual([[1], [2], [2]])
  })

  it('exposes a failure as an error value with the previous data', async () => {
    const c = container()
    const fail = atom(false)
    const provider = oneShotAtom(async (get) => {
      if (get(fail)) throw new Error('no database')
      return 'rows'
    })
    expect(await settledValue(c, provider)).toEqual({ status: 'data', data: 'rows' })
    // The read fails from now on, but 'rows' from the successful run must survive in the previous
    // field.
    c.store.set(fail, true)
    const failed = await settledValue(c, provider)
    expect(failed).toMatchObject({ status: 'error', previous: 'rows' })
    expect((failed as { error: Error }).error.message).toBe('no database')
  })

  it('aborts the read that a newer one replaces', async () => {
    const c = container()
    const source = atom(1)
    const signals: AbortSignal[] = []
    const provider = oneShotAtom((get, signal) => {
      get(source)
      signals.push(signal)
      // A promise that never settles keeps both reads pending, so the first signal can be aborted
      // only because a newer read took over.
      return new Promise<number>(() => undefined)
    })
    // Keeps the provider mounted, so that changing the source starts the second read without an
    // explicit read call.
    const off = c.store.sub(provider, () => undefined)
    c.store.set(source, 2)
    expect(signals.map((s) => s.aborted)).toEqual([true, false])
    off()
  })
})

describe('streamAtom', () => {
  it('forwards every item and stops the stream when its source changes or the container goes', async () => {
    const c = container()
    const source = atom('a')
    const opened: { key: string; push: (v: string) => void; closed: boolean }[] = []
    const provider = streamAtom<string>((get) => {
      const key = get(source)
      // Holds the resolvers of next() calls still waiting for an item. push() serves the oldest
      // one and drops the value if none waits, which is why the test waits for each item to show
      // up before it pushes another.
      const queue: ((r: IteratorResult<string>) => void)[] = []
      const entry = { key, closed: false, push: (v: string) => queue.shift()?.({ value: v, done: false }) }
      opened.push(entry)
      return {
        [Symbol.asyncIterator]: (): AsyncIterator<string> => ({
          next: () => new Promise<IteratorResult<string>>((resolve) => queue.push(resolve)),
          // Besides recording the close, this ends a next() that is still waiting; without it the
          // consumer's loop would hang on a promise nobody resolves.
          return: async () => {
            entry.closed = true
            queue.shift()?.({ value: undefined, done: true })
            return { value: undefined, done: true }
          },
        }),
      }
    })
    const seen: AsyncValue<string>[] = []
    c.store.sub(provider, () => seen.push(c.read(provider)))
    expect(c.read(provider)).toEqual({ status: 'loading' })
    opened[0]!.push('a1')
    await dataOf(c, provider, 'a1')
    opened[0]!.push('a2')
    await dataOf(c, provider, 'a2')
    c.store.set(source, 'b')
    // Checked without any await in between, so the old stream must be closed as part of the source
    // change itself.
    expect(opened[0]!.closed).toBe(true)
    expect(c.read(provider)).toEqual({ status: 'loading', previous: 'a2' })
    opened[1]!.push('b1')
    await dataOf(c, provider, 'b1')
    await c.dispose()
    expect(opened[1]!.closed).toBe(true)
    // Subscribers are told of loading values as well, so those are filtered out before comparing
    // the order of the items.
    expect(seen.filter((v) => v.status === 'data').map((v) => (v as { data: string }).data)).toEqual(['a1', 'a2', 'b1'])
  })
})

describe('plainAtom', () => {
  it('keeps the old value when the new one is equal by value', () => {
    const c = container()
    const source = atom({ id: 1, name: 'News' })
    // The spread builds a new object on each evaluation, so comparing by identity would report a
    // change every time. Only rowsEqual can keep the first object in place.
    const provider = plainAtom((get) => ({ ...get(source) }), rowsEqual)
    const listener = vi.fn()
    c.store.sub(provider, listener)
    const first = c.read(provider)
    // A new literal, not the old object, so the source really changes and the provider is
    // evaluated again.
    c.store.set(source, { id: 1, name: 'News' })
    expect(c.read(provider)).toBe(first)
    expect(listener).not.toHaveBeenCalled()
    c.store.set(source, { id: 1, name: 'Sport' })
    expect(c.read(provider)).toEqual({ id: 1, name: 'Sport' })
    expect(listener).toHaveBeenCalledTimes(1)
  })
})

describe('keyed families', () => {
  it('finds an entry by key identity, and one by content within its bound', () => {
    // Two literals with the same content are two keys here, so a caller has to hold on to its key
    // object to get the same entry back.
    const byIdentity = identityFamily((key: { q: string }) => atom(key.q))
    const key = { q: 'x' }
    expect(byIdentity(key)).toBe(byIdentity(key))
    expect(byIdentity({ q: 'x' })).not.toBe(byIdentity(key))

    // The second function turns the ids into the lookup string, so their order counts: ["a","b"]
    // and ["b","a"] are separate entries and together already fill the bound of 2.
    const byContent = contentFamily((ids: readonly string[]) => atom(ids.length), (ids) => JSON.stringify(ids), 2)
    const first = byContent(['a', 'b'])
    expect(byContent(['a', 'b'])).toBe(first)
    expect(byContent(['b', 'a'])).not.toBe(first)
    byContent(['c'])
    // The bound of 2 has pushed out the least recently used entry.
    expect(byContent(['a', 'b'])).not.toBe(first)
  })

  it('invalidates every entry of a family at once', async () => {
    const c = container()
    const reads = vi.fn()
    // Each entry hands the epoch it receives on to oneShotAtom; the single invalidate call on the
    // family below has to reach both entries.
    const family = identityFamily((key: { n: number }, epoch) =>
      oneShotAtom(async () => {
        reads(key.n)
        return key.n
      }, epoch),
    )
    const one = { n: 1 }
    const two = { n: 2 }
    await settledValue(c, family(one))
    await settledValue(c, family(two))
    c.invalidate(family)
    await settledValue(c, family(one))
    await settledValue(c, family(two))
    // The second [1], [2] pair comes from the invalidation. Looking the entries up again with the
    // same keys would not read anew by itself.
    expect(reads.mock.calls).toEqual([[1], [2], [1], [2]])
  })
})
