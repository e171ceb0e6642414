/*
 * Forwards device channel calls to the host; an omitted argument goes as null, keeping three
 * entries in the list.
 */
import type { DeviceChannel } from '../DeviceChannel'
import type { BridgeClient } from './BridgeClient'

export function bridgeDevice(bridge: BridgeClient): DeviceChannel {
  return {
    invokeMethod: (channel: string, method: string, argument?: unknown) => bridge.call('device', 'invokeMethod', [channel, method, argument ?? null]),
  }
}
