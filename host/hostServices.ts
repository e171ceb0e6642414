import { tmpdir } from 'node:os'
import { call, type HostServiceFactory } from './bridge/HostService'
import { credentialService } from './credentials/credentialService'
import { KeyFileProtector } from './credentials/KeyFileProtector'
import { DeviceProbe } from './device/DeviceProbe'
import { deviceService } from './device/deviceService'
import { filesBridgeService } from './files/filesBridgeService'
import { HostLocalFiles } from './files/HostLocalFiles'
import { HostHttpService } from './http/HostHttpService'
import { httpBridgeService } from './http/httpBridgeService'
import { MpvEngineHost } from './mpv/MpvEngineHost'
import { mediaEngineBridgeService } from './mpv/mediaEngineBridgeService'
import { createFrameAcknowledgements, createFrameRoute } from './mpv/frameRoute'
import { frameDirectory, sweepFrameFiles } from './mpv/frameFiles'
import type { HostRoute } from './server/HostServer'
import { PreferenceFile } from './prefs/PreferenceFile'
import { preferenceService } from './prefs/preferenceService'
import { SqliteHost } from './sqlite/SqliteHost'
import { sqliteService } from './sqlite/sqliteService'

export interface HostServicesOptions {
  /**
   * Holds the preferences, serves as the database documents directory, and is also told to the
   * page in the reply to `hello`.
   */
  readonly dataDirectory: string
  readonly configDirectory: string
  readonly television: boolean
  /** Closes the application window the host launched and exits; false when it launched none. */
  readonly closeApplication?: () => boolean
}

export interface HostServices {
  /** Every service the page reaches over the bridge; each factory runs once per page session. */
  readonly factories: Record<string, HostServiceFactory>
  /** The endpoints beside the bridge that these services answer (the picture). */
  readonly routes: readonly HostRoute[]
  dispose(): Promise<void>
}

export function hostServices(options: HostServicesOptions): HostServices {
  const preferences = PreferenceFile.inDirectory(options.dataDirectory)
  const device = new DeviceProbe({ television: options.television })
  const sqlite = new SqliteHost({ documentsDirectory: options.dataDirectory })
  const http = new HostHttpService()
  const credentials = new KeyFileProtector({ configDirectory: options.configDirectory })
  // A host killed while its engine started left its frame file in shared memory, which Chromium needs too.
  sweepFrameFiles(frameDirectory())
  // The engine process starts on the first playback, not with the host.
  let engine: MpvEngineHost | undefined
  const mediaEngine = (): MpvEngineHost => (engine ??= new MpvEngineHost({ video: 'render', audio: 'auto' }))
  let acknowledgements: ReturnType<typeof createFrameAcknowledgements> | undefined
  const frames: HostRoute = {
    path: '/frames',
    handle: (request, response) => createFrameRoute(mediaEngine())(request, response),
    upgrade: (request, socket, head) => (acknowledgements ??= createFrameAcknowledgements(mediaEngine()))(request, socket, head),
  }
  return {
    routes: [frames],
    factories: {
      system: () => ({
        hello: call(() => ({ app: 'tevora', documents: options.dataDirectory, temporary: tmpdir() })),
        closeApplication: call(() => options.closeApplication?.() ?? false),
      }),
      preferences: preferenceService(preferences),
      device: deviceService(device),
      sql: sqliteService(sqlite),
      http: httpBridgeService(http),
      files: filesBridgeService(new HostLocalFiles()),
      credentials: credentialService(credentials),
      media: mediaEngineBridgeService(mediaEngine),
    },
    async dispose() {
      await engine?.dispose()
      await sqlite.closeAll()
      http.dispose()
      await preferences.settled()
    },
  }
}
