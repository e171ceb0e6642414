import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ArtworkCache } from '../src/platform/ArtworkCache'
import type { MediaEngine } from '../src/platform/MediaEngine'
import type { Platform } from '../src/platform/Platform'
import { ArtworkSource } from './artwork/ArtworkSource'
import { nodeArtworkCache } from './artwork/nodeArtworkCache'
import { ensurePrivateDirectory } from './dataDirectory'
import { MpvEngineHost } from './mpv/MpvEngineHost'
import { DeviceProbe } from './device/DeviceProbe'
import { HostLocalFiles } from './files/HostLocalFiles'
import { HostHttpService } from './http/HostHttpService'
import { PreferenceFile } from './prefs/PreferenceFile'
import { KeyFileProtector } from './credentials/KeyFileProtector'
import { directSqlService } from './sqlite/directSqlService'
import { SqliteHost } from './sqlite/SqliteHost'
import { listDirectory } from './files/listDirectory'

export interface NodePlatformOptions {
  /** The documents directory; tests pass a fresh temporary one. */
  readonly dataDirectory: string
  /** Where host-only keys live (outside the data directory). */
  readonly configDirectory: string
  /** Answer the device probe as a television (the host's `--tv` launch mode). */
  readonly television?: boolean
  /** Extra trust roots for the HTTP client (tests of the fake HTTPS provider). */
  readonly httpTls?: { readonly ca?: string }
}

function unavailable(name: string): never {
  throw new Error(`${name} is not available on this platform yet`)
}

/**
 * The platform for Node tests and tools: host services called directly, no socket.
 * Services not built yet throw when reached.
 */
export function createNodePlatform(options: NodePlatformOptions): Platform & { dispose(): Promise<void> } {
  ensurePrivateDirectory(options.dataDirectory)
  const disposers: (() => Promise<void> | void)[] = []
  let mediaEngine: MpvEngineHost | undefined
  let artwork: ArtworkCache | undefined
  const preferences = PreferenceFile.inDirectory(options.dataDirectory)
  disposers.push(() => preferences.settled())
  const device = new DeviceProbe({ television: options.television ?? false })
  const http = new HostHttpService(options.httpTls ?? {})
  disposers.push(() => http.dispose())
  const files = new HostLocalFiles()
  const sqlite = new SqliteHost({ documentsDirectory: options.dataDirectory })
  disposers.push(() => sqlite.closeAll())
  const sql = directSqlService(sqlite)
  const credentials = new KeyFileProtector({ configDirectory: options.configDirectory })
  const platform: Platform & { dispose(): Promise<void> } = {
    directories: { documents: options.dataDirectory, temporary: tmpdir() },
    sql,
    http,
    files,
    preferences,
    credentials,
    get artwork(): ArtworkCache {
      if (!artwork) {
        const source = new ArtworkSource({ directory: join(options.dataDirectory, 'artwork') })
        disposers.push(() => source.close())
        artwork = nodeArtworkCache(source)
      }
      return artwork
    },
    device,
    get urlLauncher() { return unavailable('urlLauncher') },
    folders: { list: (path, { extensions, showHidden }) => listDirectory(path, extensions, { showHidden }) },
    get wakeLock() { return unavailable('wakeLock') },
    // No screen in Node: nothing to hide or rotate.
    systemUi: { async enterImmersive() {}, async leaveImmersive() {}, async setPreferredOrientations() {} },
    get lifecycle() { return unavailable('lifecycle') },
    get mediaEngine(): MediaEngine {
      if (!mediaEngine) {
        // No window and no sound card in tests: decode without picture or audio output.
        const engine = new MpvEngineHost({ video: 'none', audio: 'null' })
        disposers.push(() => engine.dispose())
        mediaEngine = engine
      }
      return mediaEngine
    },
    async dispose() {
      for (const dispose of disposers.reverse()) await dispose()
    },
  }
  return platform
}
