import { describe, expect, it } from 'vitest'
import { SyncProgress } from '../../../src/core/sync/SyncProgress'
import { consumeGuideRefresh } from '../../../src/features/guide/consumeGuideRefresh'

function stream(values: SyncProgress[], log: string[]): AsyncIterable<SyncProgress> {
  return {
    async *[Symbol.asyncIterator]() {
      try {
        for (const value of values) {
          log.push(`yield ${value.stage}`)
          yield value
        }
      } finally {
        log.push('closed')
      }
    },
  }
}

describe('consumeGuideRefresh', () => {
  it('stops after the first final value and closes the stream', async () => {
    const log: string[] = []
    const seen: string[] = []
    const values = [new SyncProgress('guide', 'Connecting'), new SyncProgress('failed', '', 0, 0, 'Could not reach the guide address.'), new SyncProgress('guide', 'late')]
    expect(await consumeGuideRefresh(stream(values, log), () => true, (v) => seen.push(v.stage))).toBe(true)
    expect(seen).toEqual(['guide', 'failed'])
    expect(log).toEqual(['yield guide', 'yield failed', 'closed'])
  })

  it('stops listening once the page is gone, without handing on the value', async () => {
    const log: string[] = []
    const seen: string[] = []
    let shown = true
    const values = [new SyncProgress('guide', 'Connecting'), new SyncProgress('guide', '10 programmes', 10)]
    const result = await consumeGuideRefresh(stream(values, log), () => shown, (v) => {
      seen.push(v.label)
      shown = false
    })
    expect(result).toBe(false)
    expect(seen).toEqual(['Connecting'])
    expect(log).toEqual(['yield guide', 'yield guide', 'closed'])
  })
})
