import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNodePlatform } from '../../../host/node-platform'
import type { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import { makeTempDir } from '../../support/tempDir'

let dir: { path: string; remove: () => Promise<void> }
let platform: ReturnType<typeof createNodePlatform>
let container: ProviderContainer | undefined

async function fresh() {
  // The television flag is process-wide: each test starts a fresh process image.
  vi.resetModules()
  const { startApplication } = await import('../../../src/core/startup/startApplication')
  const { PlatformProbe } = await import('../../../src/core/responsive/PlatformProbe')
  const { appSettingsProvider } = await import('../../../src/core/providers/appSettingsProvider')
  const { accessStateProvider } = await import('../../../src/core/providers/accessStateProvider')
  return { startApplication, PlatformProbe, appSettingsProvider, accessStateProvider }
}

beforeEach(async () => {
  dir = await makeTempDir()
})

afterEach(async () => {
  await container?.dispose()
  container = undefined
  await platform.dispose()
  await dir.remove()
})

describe('startApplication', () => {
  it('on a desktop: probes, loads settings and consent, restricts orientations and starts the container', async () => {
    platform = createNodePlatform({ dataDirectory: dir.path, configDirectory: dir.path })
    await platform.preferences.write([{ op: 'set', key: 'theme_mode', value: 'light' }])
    const calls = vi.spyOn(platform.device, 'invokeMethod')
    const m = await fresh()
    const started = await m.startApplication(platform)
    container = started.container
    expect(m.PlatformProbe.isTelevision).toBe(false)
    expect(calls.mock.calls).toEqual([
      ['com.tevora/device', 'isTelevision'],
      ['com.tevora/device', 'setPreferredOrientations', ['portraitUp', 'landscapeLeft', 'landscapeRight']],
    ])
    expect(container.read(m.appSettingsProvider).themeMode).toBe('light')
    expect(container.read(m.accessStateProvider).block).toBe('consentRequired')
  })

  it('on a television: sets no orientation rule', async () => {
    platform = createNodePlatform({ dataDirectory: dir.path, configDirectory: dir.path, television: true })
    const calls = vi.spyOn(platform.device, 'invokeMethod')
    const m = await fresh()
    container = (await m.startApplication(platform)).container
    expect(m.PlatformProbe.isTelevision).toBe(true)
    expect(calls.mock.calls).toEqual([['com.tevora/device', 'isTelevision']])
  })

  it('starts as not a television when the native side has no handler at all', async () => {
    platform = createNodePlatform({ dataDirectory: dir.path, configDirectory: dir.path, television: true })
    vi.spyOn(platform.device, 'invokeMethod').mockRejectedValue(new Error('no implementation'))
    const m = await fresh()
    container = (await m.startApplication(platform)).container
    expect(m.PlatformProbe.isTelevision).toBe(false)
  })

  it('fails when the preference store cannot be read', async () => {
    platform = createNodePlatform({ dataDirectory: dir.path, configDirectory: dir.path })
    vi.spyOn(platform.preferences, 'load').mockRejectedValue(new Error('host unreachable'))
    const m = await fresh()
    await expect(m.startApplication(platform)).rejects.toThrow('host unreachable')
  })
})
