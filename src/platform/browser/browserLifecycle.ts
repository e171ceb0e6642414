import type { AppLifecycle, LifecycleState } from '../AppLifecycle'

/** Page visibility as the application's foreground and background. */
export function browserLifecycle(): AppLifecycle {
  return {
    onChange(listener: (state: LifecycleState) => void) {
      const onVisibility = (): void => listener(document.visibilityState === 'hidden' ? 'background' : 'foreground')
      document.addEventListener('visibilitychange', onVisibility)
      return () => document.removeEventListener('visibilitychange', onVisibility)
    },
    close() {
      window.close()
    },
  }
}
