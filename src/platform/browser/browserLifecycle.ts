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
      // The host exits, closing the app window it launched; a plain tab tries to close itself. The
      // session ends here, so the host's going is no lost connection.
      void bridge
        .call<boolean>('system', 'closeApplication', [])
        .then(
          (closed) => closed || window.close(),
          () => window.close(),
        )
        .finally(() => bridge.close())
    },
  }
}
