/*
 * Uses forced garbage collection to check that an identity-keyed family does not keep entries
 * alive after their keys are gone. Twenty entries are created, read until they have data and then
 * held only through WeakRefs, while the family, container and source atom stay in use.
 */
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { atom } from 'jotai/vanilla'
import { afterEach, describe, expect, it } from 'vitest'
import type { AsyncValue } from '../../../src/core/providers/AsyncValue'
import { identityFamily } from '../../../src/core/providers/keyedFamily'
import { oneShotAtom } from '../../../src/core/providers/oneShotAtom'
import { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import type { Platform } from '../../../src/platform/Platform'

// Has to come before the new context is made, because gc is only exposed in contexts created after
// the flag is set.
setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

const containers: ProviderContainer[] = []

afterEach(async () => {
  for (const c of containers.splice(0)) await c.dispose()
})

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    // A WeakRef keeps its target alive until the current job ends, so collecting has to wait for a
    // later turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve))
    collectGarbage()
  }
}

describe('identity-keyed families', () => {
  it('let an entry go once no page holds its key (#8)', async () => {
    const c = new ProviderContainer({ platform: {} as Platform })
    containers.push(c)
    const source = atom(1)
    const family = identityFamily((key: { text: string }, epoch) => oneShotAtom(async (get) => `${key.text}:${get(source)}`, epoch))
    const refs: WeakRef<object>[] = []
    for (let i = 0; i < 20; i++) {
      const key = { text: `query ${i}` }
      const entry = family(key)
      await new Promise<void>((resolve) => {
        const check = () => {
          if ((c.read(entry) as AsyncValue<string>).status !== 'data') return
          off()
          resolve()
        }
        const off = c.store.sub(entry, check)
        check()
      })
      refs.push(new WeakRef(entry))
    }
    await settle()
    // Allows one leftover entry out of 20; a family that held its entries strongly would keep them
    // all.
    expect(refs.filter((r) => r.deref() !== undefined).length).toBeLessThanOrEqual(1)
  })
})
