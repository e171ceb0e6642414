import { tmpdir } from 'node:os'
import { call, type HostServiceFactory } from './bridge/HostService'
import { DeviceProbe } from './device/DeviceProbe'
import { deviceService } from './device/deviceService'
import { PreferenceFile } from './prefs/PreferenceFile'
import { preferenceService } from './prefs/preferenceService'

export interface HostServicesOptions {
  readonly dataDirectory: string
  readonly configDirectory: string
  readonly television: boolean
}

/** Every service the page reaches over the bridge; each factory runs once per page session. */
export function hostServices(options: HostServicesOptions): Record<string, HostServiceFactory> {
  const preferences = PreferenceFile.inDirectory(options.dataDirectory)
  const device = new DeviceProbe({ television: options.television })
  return {
    system: () => ({
      hello: call(() => ({ app: 'tevora', documents: options.dataDirectory, temporary: tmpdir() })),
    }),
    preferences: preferenceService(preferences),
    device: deviceService(device),
  }
}
