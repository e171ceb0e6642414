/*
 * Pins down the order of cleanups in a `DisposableStore` and what happens to late additions.
 */
import { describe, expect, it } from 'vitest'
import { DisposableStore } from '../../../src/core/lifecycle/DisposableStore'

describe('DisposableStore', () => {
  it('runs every cleanup once, newest first, even when one throws', () => {
    const order: string[] = []
    const store = new DisposableStore()
    store.add(() => order.push('a'))
    store.add(() => {
      order.push('b')
      throw new Error('boom')
    })
    store.add({ dispose: () => order.push('c') })
    // The error from "b" must still reach the caller, but only after "a" has run. The second
    // `dispose` then finds nothing left to run or throw.
    expect(() => store.dispose()).toThrow('boom')
    store.dispose()
    expect(order).toEqual(['c', 'b', 'a'])
  })

  it('runs a cleanup added after dispose at once', () => {
    const store = new DisposableStore()
    store.dispose()
    let ran = false
    store.add(() => (ran = true))
    expect(ran).toBe(true)
  })
})
