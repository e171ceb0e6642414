/*
 * Drives a watched query whose runs the tests settle by hand, so each test decides whether a
 * trigger comes before or after a result. The harness records each run as a deferred promise and
 * keeps the registered triggers in a set, and `fire` plays the part of a table change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { WatchedQuery, type WatchTrigger } from '../../../src/core/db/WatchedQuery'
import { deferred, type Deferred } from '../../support/deferred'

function harness() {
  const triggers = new Set<WatchTrigger>()
  const runs: Deferred<number>[] = []
  const query = new WatchedQuery(
    new Set(['t']),
    () => {
      const run = deferred<number>()
      runs.push(run)
      return run.promise
    },
    (trigger) => {
      triggers.add(trigger)
      return () => triggers.delete(trigger)
    },
  )
  const fire = () => triggers.forEach((trigger) => trigger.fire())
  return { query, runs, fire, triggers }
}

/**
 * Results pass through several promise callbacks before they reach the watcher, so five microtask
 * turns are given before looking.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('WatchedQuery', () => {
  const stops: (() => void)[] = []
  // `splice(0)` empties the list as it hands out the stop functions, so a later test cannot run
  // them again.
  afterEach(() => stops.splice(0).forEach((stop) => stop()))

  it('runs a busy watcher once more and delivers only the newest result', async () => {
    const { query, runs, fire } = harness()
    const values: number[] = []
    stops.push(query.subscribe({ next: (value) => values.push(value) }))
    expect(runs).toHaveLength(1)
    fire()
    fire()
    expect(runs).toHaveLength(1)
    // Two triggers came during this run, so its value 1 is dropped and one further run serves
    // both.
    runs[0]!.resolve(1)
    await settle()
    expect(values).toEqual([])
    expect(runs).toHaveLength(2)
    runs[1]!.resolve(2)
    await settle()
    expect(values).toEqual([2])
  })

  it('passes errors to the watcher, which stays subscribed', async () => {
    const { query, runs, fire } = harness()
    const seen: unknown[] = []
    stops.push(query.subscribe({ next: (value) => seen.push(value), error: (error) => seen.push((error as Error).message) }))
    runs[0]!.reject(new Error('broken'))
    await settle()
    fire()
    // This works without `settle`, since an idle watcher starts its run inside `fire`.
    runs[1]!.resolve(3)
    await settle()
    expect(seen).toEqual(['broken', 3])
  })

  it('stops delivering and unregisters on unsubscribe, also as an iterator', async () => {
    const { query, runs, triggers } = harness()
    const iterator = query[Symbol.asyncIterator]()
    const first = iterator.next()
    runs[0]!.resolve(7)
    expect(await first).toEqual({ done: false, value: 7 })
    await iterator.return!()
    expect(triggers.size).toBe(0)
    expect(await iterator.next()).toEqual({ done: true, value: undefined })
  })
})
