/*
 * Runs consumeRefresh over a small async stream that logs each value just before yielding it and
 * logs 'stopped' when it is closed. Comparing that log with what the callback saw shows how far
 * the stream was pulled, which values were reported and that it was closed. The second argument is
 * asked whether the view is still shown, and the outcome's shown field follows that answer.
 */
import { describe, expect, it } from 'vitest'
import { SyncProgress } from '../../../src/core/sync/SyncProgress'
import { consumeRefresh } from '../../../src/core/sync/consumeRefresh'

/**
 * The finally block runs when the values run out and also when the consumer leaves early, because
 * leaving a for await loop calls the generator's return().
 */
function stream(values: readonly SyncProgress[], log: string[]): AsyncIterable<SyncProgress> {
  return {
    async *[Symbol.asyncIterator]() {
      try {
        for (const value of values) {
          log.push(`yield ${value.stage}`)
          yield value
        }
      } finally {
        log.push('stopped')
      }
    },
  }
}

describe('consumeRefresh', () => {
  it('stops listening after the first final value', async () => {
    const log: string[] = []
    const seen: string[] = []
    // The third value must never be pulled: 'done' ends the loop, so the log holds two yields.
    const outcome = await consumeRefresh(stream([new SyncProgress('guide'), new SyncProgress('done', 'x', 1, 1), new SyncProgress('guide')], log), () => true, (v) => seen.push(v.stage))
    expect(outcome).toEqual({ shown: true, last: expect.objectContaining({ stage: 'done', label: 'x' }) })
    expect(seen).toEqual(['guide', 'done'])
    expect(log).toEqual(['yield guide', 'yield done', 'stopped'])
  })

  it('cancels without a report once the card is gone', async () => {
    const log: string[] = []
    let shown = true
    // The callback clears shown while handling 'connecting'. 'movies' is still pulled before the
    // next check, which is why two yields are logged.
    const outcome = await consumeRefresh(stream([new SyncProgress('connecting'), new SyncProgress('movies')], log), () => shown, () => (shown = false))
    expect(outcome).toEqual({ shown: false })
    expect(log).toEqual(['yield connecting', 'yield movies', 'stopped'])
  })

  it('stops after a failed value and closes the stream', async () => {
    const log: string[] = []
    const seen: string[] = []
    const values = [new SyncProgress('guide', 'Connecting'), new SyncProgress('failed', '', 0, 0, 'Could not reach the guide address.'), new SyncProgress('guide', 'late')]
    expect((await consumeRefresh(stream(values, log), () => true, (v) => seen.push(v.stage))).shown).toBe(true)
    expect(seen).toEqual(['guide', 'failed'])
    expect(log).toEqual(['yield guide', 'yield failed', 'stopped'])
  })

  it('stops listening once the page is gone, without handing on the value', async () => {
    const log: string[] = []
    const seen: string[] = []
    let shown = true
    const values = [new SyncProgress('guide', 'Connecting'), new SyncProgress('guide', '10 programmes', 10)]
    const result = await consumeRefresh(stream(values, log), () => shown, (v) => {
      seen.push(v.label)
      shown = false
    })
    expect(result.shown).toBe(false)
    expect(seen).toEqual(['Connecting'])
    expect(log).toEqual(['yield guide', 'yield guide', 'stopped'])
  })
})
