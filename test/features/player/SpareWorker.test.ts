/*
 * Checks that SpareWorker keeps one worker started ahead, hands it over on take and replaces it at
 * once. Ownership passes with take: dispose ends the worker still held and leaves those handed out
 * to their callers.
 */
import { describe, expect, it } from 'vitest'
import { SpareWorker } from '../../../src/features/player/SpareWorker'

class FakeWorker {
  terminated = 0
  constructor(readonly id: number) {}
  terminate(): void {
    this.terminated++
  }
}

function factory() {
  const made: FakeWorker[] = []
  // push returns the new length, so subtracting one gives the index of the worker just added,
  // which is also its id.
  return { made, create: () => made[made.push(new FakeWorker(made.length)) - 1]! }
}

describe('SpareWorker', () => {
  it('starts a worker ahead, hands each one out once and starts the next in its place', () => {
    const { made, create } = factory()
    const spare = new SpareWorker(create)
    expect(made).toHaveLength(1)
    const first = spare.take()
    expect(first).toBe(made[0])
    expect(made).toHaveLength(2)
    const second = spare.take()
    expect(second).toBe(made[1])
    expect(second).not.toBe(first)
    expect(made).toHaveLength(3)
    expect(made.map((worker) => worker.terminated)).toEqual([0, 0, 0])
  })

  it('ends only the worker it still holds when disposed, once, and makes no more spares', () => {
    const { made, create } = factory()
    const spare = new SpareWorker(create)
    const taken = spare.take()
    spare.dispose()
    // The second dispose must not end the spare again, which is why terminated counts calls
    // instead of being a flag.
    spare.dispose()
    expect(taken.terminated).toBe(0)
    expect(made[1]!.terminated).toBe(1)
    // A late caller still gets a worker of its own, and nothing is left behind for the disposed owner.
    const late = spare.take()
    expect(late.terminated).toBe(0)
    expect(made).toHaveLength(3)
    spare.dispose()
    expect(late.terminated).toBe(0)
  })
})
