import type { Platform } from '../Platform'
import type { BridgeClient } from './BridgeClient'
import { bridgeDevice } from './bridgeDevice'
import { bridgePreferences } from './bridgePreferences'
import { browserLifecycle } from './browserLifecycle'
import { browserUrlLauncher } from './browserUrlLauncher'
import { browserWakeLock } from './browserWakeLock'

function unavailable(name: string): never {
  throw new Error(`${name} is not available in this version of Tevora`)
}

/** The platform of the page: host services over the bridge, browser facilities where the page has them. */
export async function createBrowserPlatform(bridge: BridgeClient): Promise<Platform> {
  const hello = await bridge.call<{ documents: string; temporary: string }>('system', 'hello', [])
  return {
    directories: { documents: hello.documents, temporary: hello.temporary },
    preferences: bridgePreferences(bridge),
    device: bridgeDevice(bridge),
    lifecycle: browserLifecycle(),
    wakeLock: browserWakeLock(),
    urlLauncher: browserUrlLauncher(),
    get sql() { return unavailable('sql') },
    get http() { return unavailable('http') },
    get files() { return unavailable('files') },
    get credentials() { return unavailable('credentials') },
    get artwork() { return unavailable('artwork') },
    get filePicker() { return unavailable('filePicker') },
    get mediaEngine() { return unavailable('mediaEngine') },
  }
}
