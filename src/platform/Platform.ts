/*
 * Gathers the separate machine services into one contract, so that code can be handed a single
 * object instead of fourteen. It holds types only; each service's rules on failures, aborting and
 * order stand in its own interface.
 */
import type { AppLifecycle } from './AppLifecycle'
import type { ArtworkCache } from './ArtworkCache'
import type { CredentialProtector } from './CredentialProtector'
import type { DeviceChannel } from './DeviceChannel'
import type { Directories } from './Directories'
import type { FolderBrowser } from './FolderBrowser'
import type { HttpService } from './HttpClient'
import type { LocalFiles } from './LocalFiles'
import type { MediaEngine } from './MediaEngine'
import type { PreferenceStore } from './PreferenceStore'
import type { SqlService } from './SqlConnection'
import type { SystemUi } from './SystemUi'
import type { UrlLauncher } from './UrlLauncher'
import type { WakeLock } from './WakeLock'

/** Everything the application needs of the machine, implemented by the bridge client in the page and directly in Node. */
export interface Platform {
  /**
   * A factory, not a connection: `open` gives the connection, and it has to be called again after
   * the host was lost, as `onReconnected` tells.
   */
  readonly sql: SqlService
  readonly http: HttpService
  readonly files: LocalFiles
  readonly preferences: PreferenceStore
  readonly credentials: CredentialProtector
  readonly artwork: ArtworkCache
  readonly directories: Directories
  readonly device: DeviceChannel
  readonly urlLauncher: UrlLauncher
  readonly folders: FolderBrowser
  readonly wakeLock: WakeLock
  readonly systemUi: SystemUi
  readonly lifecycle: AppLifecycle
  readonly mediaEngine: MediaEngine
}
