import { describe, expect, it } from 'vitest'
import { SyncProgress } from '../../../src/core/sync/SyncProgress'
import { consumeRefresh } from '../../../src/features/library/consumeRefresh'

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
    const outcome = await consumeRefresh(stream([new SyncProgress('guide'), new SyncProgress('done', 'x', 1, 1), new SyncProgress('guide')], log), () => true, (v) => seen.push(v.stage))
    expect(outcome).toEqual({ shown: true, last: expect.objectContaining({ stage: 'done', label: 'x' }) })
    expect(seen).toEqual(['guide', 'done'])
    expect(log).toEqual(['yield guide', 'yield done', 'stopped'])
  })

  it('cancels without a report once the card is gone', async () => {
    const log: string[] = []
    let shown = true
    const outcome = await consumeRefresh(stream([new SyncProgress('connecting'), new SyncProgress('movies')], log), () => shown, () => (shown = false))
    expect(outcome).toEqual({ shown: false })
    expect(log).toEqual(['yield connecting', 'yield movies', 'stopped'])
  })
})
