import { describe, expect, it } from 'vitest'
import { DeviceProbe, deviceChannelName, MissingMethodError } from '../../../host/device/DeviceProbe'

describe('DeviceProbe', () => {
  it.each([true, false])('answers isTelevision from the launch mode (%s)', async (television) => {
    expect(await new DeviceProbe({ television }).invokeMethod(deviceChannelName, 'isTelevision')).toBe(television)
  })

  it('accepts and ignores orientation requests', async () => {
    const probe = new DeviceProbe({ television: false })
    expect(await probe.invokeMethod(deviceChannelName, 'setPreferredOrientations', ['portraitUp', 'landscapeLeft'])).toBeNull()
    await expect(probe.invokeMethod(deviceChannelName, 'setPreferredOrientations', ['sideways'])).rejects.toThrow(TypeError)
  })

  it.each([
    { channel: 'com.tevora/other', method: 'isTelevision' },
    { channel: deviceChannelName, method: 'reboot' },
  ])('fails for $channel $method as a missing handler would', async ({ channel, method }) => {
    await expect(new DeviceProbe({ television: true }).invokeMethod(channel, method)).rejects.toThrow(MissingMethodError)
  })
})
