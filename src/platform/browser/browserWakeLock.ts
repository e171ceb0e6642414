import type { WakeLock } from '../WakeLock'

/** What the wake lock uses of the page; tests pass their own. */
export interface WakeLockPage {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>
  /** Absent in browsers without the screen wake lock. */
  readonly wakeLock: { request(type: 'screen'): Promise<WakeLockSentinel> } | undefined
}

/**
 * The screen wake lock of the browser; silently absent where the browser has none. It counts its
 * holders: each `enable` needs its own `disable`, and the screen may sleep again after the last one.
 */
export function browserWakeLock(page: WakeLockPage = { document, wakeLock: navigator.wakeLock as Navigator['wakeLock'] | undefined }): WakeLock {
  let sentinel: WakeLockSentinel | null = null
  let requesting: Promise<void> | null = null
  let holders = 0
  async function acquire(): Promise<void> {
    try {
      const got = (await page.wakeLock?.request('screen')) ?? null
      if (holders === 0) {
        // The last holder let go while the browser was granting it.
        await got?.release().catch(() => {})
        return
      }
      sentinel = got
      got?.addEventListener('release', () => {
        if (sentinel === got) sentinel = null
      })
    } catch {
      sentinel = null
    }
  }
  function ensure(): Promise<void> {
    if (sentinel || holders === 0) return Promise.resolve()
    requesting ??= acquire().finally(() => (requesting = null))
    return requesting
  }
  // The browser drops the lock whenever the page is hidden.
  page.document.addEventListener('visibilitychange', () => {
    if (page.document.visibilityState === 'visible') void ensure()
  })
  return {
    async enable() {
      holders++
      await ensure()
    },
    async disable() {
      if (holders === 0) return
      holders--
      if (holders > 0) return
      const held = sentinel
      sentinel = null
      await held?.release().catch(() => {})
    },
  }
}
