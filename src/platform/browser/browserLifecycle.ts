import type { AppLifecycle, LifecycleState } from '../AppLifecycle'
import type { BridgeClient } from './BridgeClient'

/** Page visibility as the application's foreground and background; closing asks the host first. */
export function browserLifecycle(bridge: BridgeClient): AppLifecycle {
  return {
    onChange(listener: (state: LifecycleState) => void) {
      const onVisibility = (): void => listener(document.visibilityState === 'hidden' ? 'background' : 'foreground')
      document.addEventListener('visibilitychange', onVisibility)
      return () => document.removeEventListener('visibilitychange', onVisibility)
    },
    close() {
      // The host closes the app window it launched and exits; a plain tab tries to close itself.
      void bridge.call<boolean>('system', 'closeApplication', []).then(
        (closed) => closed || window.close(),
        () => window.close(),
      )
    },
  }
}
