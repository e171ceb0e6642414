import { readdir, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ArtworkStore } from '../../../host/artwork/ArtworkStore'
import { makeTempDir } from '../../support/tempDir'

const bytes = (n: number) => new Uint8Array(n).fill(7)

describe('the artwork store', () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>
  let directory: string

  beforeEach(async () => {
    temp = await makeTempDir()
    directory = join(temp.path, 'artwork')
  })

  afterEach(async () => {
    await temp.remove()
  })

  /** Sets the use time of stored addresses, oldest first, a minute apart. */
  async function used(...addresses: string[]): Promise<void> {
    for (const [i, address] of addresses.entries()) {
      const at = new Date(Date.UTC(2026, 0, 1, 0, i))
      await utimes(join(directory, ArtworkStore.keyOf(address)), at, at)
    }
  }

  it('takes the use order from the files after a restart and keeps it while evicting', async () => {
    const first = new ArtworkStore(directory, 1000)
    for (const name of ['a', 'b', 'c', 'd']) await first.put(name, 'image/png', bytes(250))
    await used('c', 'a', 'd', 'b')

    const store = new ArtworkStore(directory, 1000)
    expect(await store.totalBytes()).toBe(1000)
    // A use moves "c" to the back of the order.
    expect(await store.get('c')).toMatchObject({ contentType: 'image/png', size: 250 })
    await store.put('e', 'image/jpeg', bytes(500))
    expect(await store.totalBytes()).toBe(1000)
    const kept = await Promise.all(['a', 'b', 'c', 'd', 'e'].map(async (name) => (await store.get(name)) !== null))
    expect(kept).toEqual([false, true, true, false, true])
  })

  it('evicts as many as it takes for a large image, but never the image just stored', async () => {
    const store = new ArtworkStore(directory, 1000)
    for (const name of ['a', 'b', 'c']) await store.put(name, 'image/png', bytes(300))
    await store.put('big', 'image/png', bytes(1200))
    expect(await store.get('big')).toMatchObject({ size: 1200 })
    expect(await Promise.all(['a', 'b', 'c'].map((name) => store.get(name)))).toEqual([null, null, null])
    expect(await store.totalBytes()).toBe(1200)
    expect((await readdir(directory)).sort()).toEqual([ArtworkStore.keyOf('big'), `${ArtworkStore.keyOf('big')}.type`].sort())
  })

  it('agrees with the directory after puts that run at once', async () => {
    const store = new ArtworkStore(directory, 2000)
    await Promise.all(Array.from({ length: 40 }, (_, i) => store.put(`image ${i}`, 'image/png', bytes(100))))
    const total = await store.totalBytes()
    expect(total).toBeLessThanOrEqual(2000)
    const files = (await readdir(directory)).filter((name) => !name.endsWith('.type'))
    expect(files.length * 100).toBe(total)
    // A fresh store counts the same bytes.
    expect(await new ArtworkStore(directory, 2000).totalBytes()).toBe(total)
  })

  it('drops half-written files and forgets an image whose type file is gone', async () => {
    const store = new ArtworkStore(directory, 1000)
    await store.put('a', 'image/png', bytes(100))
    await writeFile(join(directory, `${ArtworkStore.keyOf('b')}.1234.part`), bytes(50))
    const key = ArtworkStore.keyOf('c')
    await writeFile(join(directory, key), bytes(100))

    const restarted = new ArtworkStore(directory, 1000)
    expect(await restarted.totalBytes()).toBe(200)
    expect(await restarted.get('c')).toBeNull()
    expect(await restarted.totalBytes()).toBe(100)
    expect((await readdir(directory)).sort()).toEqual([ArtworkStore.keyOf('a'), `${ArtworkStore.keyOf('a')}.type`].sort())
  })
})
