import type { Platform } from '../Platform'
import { bridgeCredentials } from './bridgeCredentials'
import { bridgeDevice } from './bridgeDevice'
import { bridgeMediaEngine } from './bridgeMediaEngine'
import { bridgeFiles } from './bridgeFiles'
import { bridgeFolders } from './bridgeFolders'
import { bridgeHttp } from './bridgeHttp'
import { bridgePreferences } from './bridgePreferences'
import { bridgeSql } from './bridgeSql'
import { browserArtworkCache } from './browserArtworkCache'
import { browserLifecycle } from './browserLifecycle'
import { browserSystemUi } from './browserSystemUi'
import { browserUrlLauncher } from './browserUrlLauncher'
import { browserWakeLock } from './browserWakeLock'
import type { HostConnection } from './connectBridge'

/** The platform of the page: host services over the bridge, browser facilities where the page has them. */
export async function createBrowserPlatform({ bridge, token }: HostConnection): Promise<Platform> {
  const hello = await bridge.call<{ documents: string; temporary: string }>('system', 'hello', [])
  return {
    directories: { documents: hello.documents, temporary: hello.temporary },
    preferences: bridgePreferences(bridge),
    device: bridgeDevice(bridge),
    sql: bridgeSql(bridge),
    http: bridgeHttp(bridge),
    files: bridgeFiles(bridge),
    credentials: bridgeCredentials(bridge),
    artwork: browserArtworkCache(token),
    lifecycle: browserLifecycle(bridge),
    wakeLock: browserWakeLock(),
    systemUi: browserSystemUi(),
    urlLauncher: browserUrlLauncher(),
    folders: bridgeFolders(bridge),
    mediaEngine: bridgeMediaEngine(bridge, token),
  }
}
