/*
 * Checks that firstValue takes one value from an async stream and then lets go of it, also when
 * the stream is empty or the wait is aborted.
 */
import { describe, expect, it } from 'vitest'
import { firstValue } from '../../../src/features/catalogue/firstValue'
import { deferred } from '../../support/deferred'

describe('firstValue', () => {
  it('answers the first list and closes the stream', async () => {
    let closed = false
    async function* lists() {
      try {
        yield [1]
        yield [2]
      } finally {
        // Runs only if the generator is closed while it is paused at its first yield.
        closed = true
      }
    }
    expect(await firstValue(lists(), new AbortController().signal)).toEqual([1])
    await Promise.resolve()
    expect(closed).toBe(true)
  })

  it('answers undefined for an empty stream and rejects with the reason when aborted first', async () => {
    async function* none() {}
    expect(await firstValue(none(), new AbortController().signal)).toBeUndefined()
    const never = deferred<IteratorResult<number>>()
    // Written by hand because an async generator would queue return() behind the next() that never
    // settles.
    const stream = { [Symbol.asyncIterator]: () => ({ next: () => never.promise, return: async () => ({ done: true as const, value: undefined }) }) }
    const controller = new AbortController()
    const pending = firstValue(stream, controller.signal)
    controller.abort(new Error('page gone'))
    await expect(pending).rejects.toThrow('page gone')
  })
})
