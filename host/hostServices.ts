import { tmpdir } from 'node:os'
import { call, type HostServiceFactory } from './bridge/HostService'
import { credentialsBridgeService } from './credentials/credentialsBridgeService'
import { KeyFileProtector } from './credentials/KeyFileProtector'
import { DeviceProbe } from './device/DeviceProbe'
import { deviceService } from './device/deviceService'
import { filesBridgeService } from './files/filesBridgeService'
import { HostLocalFiles } from './files/HostLocalFiles'
import { HostHttpService } from './http/HostHttpService'
import { httpBridgeService } from './http/httpBridgeService'
import { PreferenceFile } from './prefs/PreferenceFile'
import { preferenceService } from './prefs/preferenceService'
import { SqliteHost } from './sqlite/SqliteHost'
import { sqlBridgeService } from './sqlite/sqlBridgeService'

export interface HostServicesOptions {
  readonly dataDirectory: string
  readonly configDirectory: string
  readonly television: boolean
}

export interface HostServices {
  /** Every service the page reaches over the bridge; each factory runs once per page session. */
  readonly factories: Record<string, HostServiceFactory>
  dispose(): Promise<void>
}

export function hostServices(options: HostServicesOptions): HostServices {
  const preferences = PreferenceFile.inDirectory(options.dataDirectory)
  const device = new DeviceProbe({ television: options.television })
  const sqlite = new SqliteHost({ documentsDirectory: options.dataDirectory })
  const http = new HostHttpService()
  const credentials = new KeyFileProtector({ configDirectory: options.configDirectory })
  return {
    factories: {
      system: () => ({
        hello: call(() => ({ app: 'tevora', documents: options.dataDirectory, temporary: tmpdir() })),
      }),
      preferences: preferenceService(preferences),
      device: deviceService(device),
      sql: sqlBridgeService(sqlite),
      http: httpBridgeService(http),
      files: filesBridgeService(new HostLocalFiles()),
      credentials: credentialsBridgeService(credentials),
    },
    async dispose() {
      await sqlite.closeAll()
      http.dispose()
      await preferences.settled()
    },
  }
}
