/*
 * Checks how a ProviderContainer behaves on a real node platform: which providers need an
 * override, how changes in AppSettings and ConsentService reach store subscribers, and what
 * disposal cuts off. A new temporary directory and platform are built before each test, and
 * container() records what it creates so that teardown can find it. Teardown goes from the
 * outermost user inwards: containers, then the platform they run on, then the directory beneath
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNodePlatform } from '../../../host/node-platform'
import { ConsentService } from '../../../src/core/consent/ConsentService'
import { accessStateProvider } from '../../../src/core/providers/accessStateProvider'
import { appSettingsProvider } from '../../../src/core/providers/appSettingsProvider'
import { consentServiceProvider } from '../../../src/core/providers/consentServiceProvider'
import { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import { AppSettings } from '../../../src/core/settings/AppSettings'
import { makeTempDir } from '../../support/tempDir'

let dir: { path: string; remove: () => Promise<void> }
let platform: ReturnType<typeof createNodePlatform>
const containers: ProviderContainer[] = []

beforeEach(async () => {
  dir = await makeTempDir()
  platform = createNodePlatform({ dataDirectory: dir.path, configDirectory: dir.path })
})

afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so the next test starts with
  // none.
  for (const c of containers.splice(0)) await c.dispose()
  await platform.dispose()
  await dir.remove()
})

function container(overrides: Partial<ConstructorParameters<typeof ProviderContainer>[0]> = {}): ProviderContainer {
  const c = new ProviderContainer({ platform, ...overrides })
  containers.push(c)
  return c
}

describe('ProviderContainer overrides', () => {
  it('fails reading a provider that start-up must override', () => {
    expect(() => container().read(appSettingsProvider)).toThrow('appSettingsProvider must be overridden')
    expect(() => container().read(consentServiceProvider)).toThrow('consentServiceProvider must be overridden')
  })

  it('tells a watcher of every settings notification, also of an unchanged value', async () => {
    const settings = await AppSettings.load(platform.preferences)
    const c = container({ settings })
    const seen: number[] = []
    c.store.sub(appSettingsProvider, () => seen.push(c.read(appSettingsProvider).bufferMs))
    await c.read(appSettingsProvider).setBufferMs(4000)
    // The same value again, this time through the settings object itself. Comparing old and new
    // values would leave one entry in seen instead of two.
    await settings.setBufferMs(4000)
    expect(seen).toEqual([4000, 4000])
  })

  it('moves the access state on acceptance and not on an unchanged refresh', async () => {
    const consent = await ConsentService.load(platform.preferences)
    const c = container({ consent })
    const listener = vi.fn()
    c.store.sub(accessStateProvider, listener)
    expect(c.read(accessStateProvider).block).toBe('consentRequired')
    // Nothing was accepted yet, so the refresh finds the same consent and the derived access state
    // must stay silent.
    await c.read(consentServiceProvider).refresh()
    expect(listener).not.toHaveBeenCalled()
    await c.read(consentServiceProvider).acceptConsent()
    expect(c.read(accessStateProvider).block).toBe('none')
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('stops listening to the settings once disposed', async () => {
    const settings = await AppSettings.load(platform.preferences)
    const c = container({ settings })
    const listener = vi.fn()
    c.store.sub(appSettingsProvider, listener)
    // The afterEach hook disposes this container once more, so dispose() has to accept a repeated
    // call.
    await c.dispose()
    await settings.setBufferMs(600)
    expect(listener).not.toHaveBeenCalled()
  })
})
