import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deviceService } from '../../../host/device/deviceService'
import { DeviceProbe } from '../../../host/device/DeviceProbe'
import { PreferenceFile } from '../../../host/prefs/PreferenceFile'
import { preferenceService } from '../../../host/prefs/preferenceService'
import type { BridgeClient } from '../../../src/platform/browser/BridgeClient'
import { startBridgeHarness, type BridgeHarness } from '../../support/bridgeHarness'
import { makeTempDir } from '../../support/tempDir'

let dir: { path: string; remove: () => Promise<void> }
let harness: BridgeHarness
let client: BridgeClient
let file: PreferenceFile

beforeEach(async () => {
  dir = await makeTempDir()
  file = PreferenceFile.inDirectory(dir.path)
  harness = await startBridgeHarness({
    preferences: preferenceService(file),
    device: deviceService(new DeviceProbe({ television: true })),
  })
  client = await harness.connect()
})

afterEach(async () => {
  await harness.close()
  await file.settled()
  await dir.remove()
})

describe('preferences and device over the bridge', () => {
  it('loads and writes the host file', async () => {
    await client.call('preferences', 'write', [[{ op: 'set', key: 'buffer_ms', value: 4000 }, { op: 'remove', key: 'x' }]])
    expect(await client.call('preferences', 'load', [])).toEqual({ buffer_ms: 4000 })
    expect(await new PreferenceFile(file.path).load()).toEqual({ buffer_ms: 4000 })
  })

  it.each([
    { args: [{ op: 'set', key: 'a' }] },
    { args: [[{ op: 'set', key: 'a', value: { nested: 1 } }]] },
    { args: [[{ op: 'set', key: '', value: 1 }]] },
    { args: [[{ op: 'drop', key: 'a' }]] },
  ])('refuses malformed ops $args', async ({ args }) => {
    await expect(client.call('preferences', 'write', args)).rejects.toMatchObject({ kind: 'badArgument' })
    expect(await file.load()).toEqual({})
  })

  it('answers the television probe', async () => {
    expect(await client.call('device', 'invokeMethod', ['com.tevora/device', 'isTelevision'])).toBe(true)
  })
})
