import type { Orientation, SystemUi } from '../SystemUi'

/** What the system UI needs of the page; tests pass small stand-ins. */
export interface SystemUiPage {
  readonly document: {
    readonly fullscreenElement: Element | null
    readonly documentElement: { requestFullscreen(options?: FullscreenOptions): Promise<void> }
    exitFullscreen(): Promise<void>
    addEventListener(type: 'fullscreenchange', listener: () => void): void
  }
  /** The screen's orientation control; `lock` is missing from some browsers and from the DOM typings. */
  readonly orientation: { lock?(type: 'landscape' | 'portrait'): Promise<void>; unlock?(): void } | undefined
  /** The window already covers the screen on its own (F11, a kiosk launch). */
  fillsScreen(): boolean
}

function currentPage(): SystemUiPage {
  return {
    document,
    orientation: screen.orientation as SystemUiPage['orientation'],
    fillsScreen: () => window.innerWidth >= screen.width && window.innerHeight >= screen.height,
  }
}

function lockTypeFor(orientations: readonly Orientation[]): 'landscape' | 'portrait' | null {
  if (orientations.length === 0) return null
  if (orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight')) return 'landscape'
  if (orientations.every((o) => o === 'portraitUp' || o === 'portraitDown')) return 'portrait'
  // The browser can restrict to one family only; a mix is what it allows when unlocked.
  return null
}

/**
 * Immersive mode as the document's full screen and orientations as the screen orientation lock.
 * Only a full screen this page asked for is ever left, so the viewer's own (F11, a kiosk window)
 * stays; every refusal (no user activation, no orientation lock on a desktop) is swallowed.
 */
export function browserSystemUi(page: SystemUiPage = currentPage()): SystemUi {
  const doc = page.document
  let wanted = false
  /** The full screen on show is the one we asked for. */
  let ours = false
  let settling: Promise<void> | null = null
  let latestOrientations: readonly Orientation[] | null = null

  doc.addEventListener('fullscreenchange', () => {
    if (!doc.fullscreenElement) ours = false
  })

  // Brings the full screen to the latest wish, so an enter and leave in quick succession end where the last one asked.
  async function settle(): Promise<void> {
    for (;;) {
      if (wanted && !ours && !doc.fullscreenElement && !page.fillsScreen()) {
        try {
          // Some phones' browsers have no element full screen at all.
          await doc.documentElement.requestFullscreen({ navigationUI: 'hide' })
        } catch {
          break
        }
        ours = true
      } else if (!wanted && ours) {
        ours = false
        try {
          if (doc.fullscreenElement) await doc.exitFullscreen()
        } catch {
          // Already gone by another road.
        }
      } else break
    }
    settling = null
  }

  function kick(): Promise<void> {
    settling ??= Promise.resolve().then(settle)
    return settling
  }

  return {
    enterImmersive() {
      wanted = true
      return kick()
    },
    leaveImmersive() {
      wanted = false
      return kick()
    },
    async setPreferredOrientations(orientations) {
      latestOrientations = orientations
      // Mobile browsers lock only in full screen: let a pending change land first.
      await settling
      if (latestOrientations !== orientations) return
      const type = lockTypeFor(orientations)
      try {
        if (type) await page.orientation?.lock?.(type)
        else page.orientation?.unlock?.()
      } catch {
        // Desktop browsers refuse to lock; the page works in any orientation.
      }
    },
  }
}
