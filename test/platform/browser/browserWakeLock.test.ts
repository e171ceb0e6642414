/*
 * Tests `browserWakeLock` with a fake page that counts wake lock requests and locks still held.
 * Holders are counted, so one browser lock serves several `enable` calls and goes with the last
 * `disable`. A gate can delay the grant to let calls overlap it, while `hide` and `show` play the
 * browser taking locks away and the page returning.
 */
import { describe, expect, it } from 'vitest'
import { browserWakeLock, type WakeLockPage } from '../../../src/platform/browser/browserWakeLock'
import { deferred, type Deferred } from '../../support/deferred'

/** A page whose wake lock counts the sentinels it hands out and still holds. */
function fakePage() {
  const visibility: (() => void)[] = []
  const state = { held: 0, requests: 0, gate: null as Deferred<void> | null }
  const live = new Set<() => Promise<void>>()
  const document = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => void visibility.push(listener),
  }
  const page = {
    document,
    wakeLock: {
      async request() {
        state.requests++
        await state.gate?.promise
        state.held++
        const releaseListeners: (() => void)[] = []
        let released = false
        const release = async () => {
          // A second release changes nothing, so `held` can't fall below the true number. The
          // listeners run last, when the counts are already right.
          if (released) return
          released = true
          live.delete(release)
          state.held--
          for (const listener of releaseListeners) listener()
        }
        live.add(release)
        return { release, addEventListener: (_type: string, listener: () => void) => void releaseListeners.push(listener) } as unknown as WakeLockSentinel
      },
    },
  } as unknown as WakeLockPage
  /** What the browser does when the page is hidden: every lock goes. */
  const hide = async () => {
    document.visibilityState = 'hidden'
    // Walks a copy, because each release removes itself from `live`.
    for (const release of [...live]) await release()
  }
  const show = () => {
    document.visibilityState = 'visible'
    for (const listener of visibility) listener()
  }
  return { page, state, hide, show }
}

describe('browserWakeLock (#18)', () => {
  it('keeps the screen awake until the last holder lets go', async () => {
    const { page, state } = fakePage()
    const lock = browserWakeLock(page)
    await lock.enable()
    await lock.enable()
    await lock.disable()
    expect(state.held).toBe(1)
    await lock.disable()
    expect(state.held).toBe(0)
    // A release nobody holds cannot take the next holder's lock.
    await lock.disable()
    // The surplus `disable` must not leave the count at -1, or this holder would bring it only to
    // 0 and get no lock.
    await lock.enable()
    expect(state.held).toBe(1)
    expect(state.requests).toBe(2)
  })

  it('overlapping holders while the browser grants it ask once, and a release during the grant frees it', async () => {
    const { page, state } = fakePage()
    const lock = browserWakeLock(page)
    state.gate = deferred()
    const first = lock.enable()
    const second = lock.enable()
    state.gate.resolve()
    await Promise.all([first, second])
    expect(state).toMatchObject({ requests: 1, held: 1 })
    await lock.disable()
    await lock.disable()
    state.gate = deferred()
    const third = lock.enable()
    // The last holder leaves before the browser has granted anything, so there is no lock to
    // release yet. It has to be freed when the grant arrives, before `third` resolves.
    await lock.disable()
    state.gate.resolve()
    await third
    expect(state.held).toBe(0)
  })

  it('takes it again when the page comes back into view, only while held', async () => {
    const { page, state, hide, show } = fakePage()
    const lock = browserWakeLock(page)
    await lock.enable()
    await hide()
    show()
    // Polled because the page's listener returns nothing to await while it asks again.
    await expect.poll(() => state.held).toBe(1)
    await lock.disable()
    await hide()
    show()
    await Promise.resolve()
    // Two requests: the first `enable` and the first return into view. The second return adds
    // none, as nobody holds the lock.
    expect(state).toMatchObject({ requests: 2, held: 0 })
  })
})
