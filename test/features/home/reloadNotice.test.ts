import { describe, expect, it } from 'vitest'
import { SyncProgress } from '../../../src/core/sync/SyncProgress'
import { reloadNotice } from '../../../src/features/home/reloadNotice'

async function* values(list: readonly SyncProgress[], after?: () => void) {
  try {
    for (const value of list) yield value
  } finally {
    after?.()
  }
}

describe('reloading an empty playlist', () => {
  it.each([
    { last: new SyncProgress('done', '1,204 channels · 310 movies', 1, 1), want: 'Loaded 1,204 channels · 310 movies' },
    { last: new SyncProgress('done', 'Nothing was found in this playlist', 1, 1), want: 'Loaded Nothing was found in this playlist' },
    { last: new SyncProgress('failed', '', 0, 0, 'Could not reach that address. Check the URL and your connection.'), want: 'Could not reach that address. Check the URL and your connection.' },
    { last: new SyncProgress('failed'), want: 'The refresh failed.' },
  ])('ends with "$want"', async ({ last, want }) => {
    const seen: string[] = []
    const notice = await reloadNotice(values([new SyncProgress('connecting'), last, new SyncProgress('movies')]), () => true, (v) => seen.push(v.stage))
    expect(notice).toBe(want)
    expect(seen).toEqual(['connecting', last.stage])
  })

  it('stops the import and reports nothing once the panel is gone', async () => {
    let shown = true
    let stopped = false
    const seen: string[] = []
    const notice = await reloadNotice(
      values([new SyncProgress('connecting'), new SyncProgress('categories'), new SyncProgress('done', 'x', 1, 1)], () => (stopped = true)),
      () => shown,
      (v) => {
        seen.push(v.stage)
        shown = false
      },
    )
    expect(notice).toBeUndefined()
    expect(stopped).toBe(true)
    expect(seen).toEqual(['connecting'])
  })

  it('a stream that throws still ends the reload with a notice', async () => {
    async function* broken(): AsyncGenerator<SyncProgress> {
      yield new SyncProgress('connecting')
      throw new Error('boom')
    }
    expect(await reloadNotice(broken(), () => true, () => undefined)).toBe('The refresh failed.')
  })
})
