import { call, type HostServiceFactory } from '../bridge/HostService'
import { stringArg } from '../bridge/validate'
import type { DeviceChannel } from '../../src/platform/DeviceChannel'

/** The `device` bridge service: method-channel calls answered by the host. */
export function deviceService(channel: DeviceChannel): HostServiceFactory {
  return () => ({
    invokeMethod: call((args) => channel.invokeMethod(stringArg(args, 0), stringArg(args, 1), args[2])),
  })
}
