import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ArtworkSource } from '../../../host/artwork/ArtworkSource'
import { startHeldImageServer, tinyPng, type HeldImageServer } from '../../support/heldImageServer'
import { makeTempDir } from '../../support/tempDir'

describe('the artwork source', () => {
  let provider: HeldImageServer
  let temp: Awaited<ReturnType<typeof makeTempDir>>
  let source: ArtworkSource

  beforeEach(async () => {
    provider = await startHeldImageServer()
    temp = await makeTempDir()
    source = new ArtworkSource({ directory: `${temp.path}/artwork` })
  })

  afterEach(async () => {
    await source.close()
    await provider.close()
    await temp.remove()
  })

  it('a shared fetch goes on while one caller still waits, and stops when the last one gives up (#16)', async () => {
    const address = new URL(`${provider.origin}/poster.png`)
    const [first, second, third] = [new AbortController(), new AbortController(), new AbortController()]
    const one = source.obtain(address, { signal: first.signal })
    const two = source.obtain(address, { signal: second.signal })
    await provider.arrival('/poster.png')
    first.abort(new Error('page went away'))
    await expect(one).rejects.toThrow('page went away')
    provider.answer('/poster.png')
    expect((await two).size).toBe(tinyPng.length)

    const other = new URL(`${provider.origin}/other.png`)
    const three = source.obtain(other, { signal: third.signal })
    const stopped = await provider.arrival('/other.png')
    third.abort(new Error('page went away'))
    await expect(three).rejects.toThrow('page went away')
    await stopped.dropped
    // The next caller starts a fresh fetch.
    const four = source.obtain(other)
    await provider.arrival('/other.png')
    provider.answer('/other.png')
    expect((await four).contentType).toBe('image/png')
    expect(provider.requests).toEqual(['/poster.png', '/other.png', '/other.png'])
  })
})
