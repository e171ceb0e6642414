import type { WakeLock } from '../WakeLock'

/** The screen wake lock of the browser; silently absent where the browser has none. */
export function browserWakeLock(): WakeLock {
  let sentinel: WakeLockSentinel | null = null
  let wanted = false
  const reacquire = (): void => {
    if (wanted && document.visibilityState === 'visible' && !sentinel) void acquire()
  }
  async function acquire(): Promise<void> {
    try {
      sentinel = (await navigator.wakeLock?.request('screen')) ?? null
      sentinel?.addEventListener('release', () => (sentinel = null))
    } catch {
      sentinel = null
    }
  }
  document.addEventListener('visibilitychange', reacquire)
  return {
    async enable() {
      wanted = true
      if (!sentinel) await acquire()
    },
    async disable() {
      wanted = false
      const held = sentinel
      sentinel = null
      await held?.release().catch(() => {})
    },
  }
}
