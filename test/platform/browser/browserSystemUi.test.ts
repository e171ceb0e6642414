/*
 * Drives `browserSystemUi` against a fake page that logs each full screen and orientation call.
 * The fake changes `fullscreenElement` and notifies its listeners as a browser would, and it can
 * hold a request open so that calls overlap. The tests compare the log to see that full screen is
 * left only if the system UI entered it, that the lock comes after full screen, and that refusals
 * don't reach the caller.
 */
import { describe, expect, it } from 'vitest'
import { browserSystemUi, type SystemUiPage } from '../../../src/platform/browser/browserSystemUi'
import { deferred, type Deferred } from '../../support/deferred'

/**
 * Only the identity of these two matters: `root` stands for the full screen the system UI asks
 * for, `viewersVideo` for one the viewer started.
 */
const root = { tagName: 'HTML' } as Element
const viewersVideo = { tagName: 'VIDEO' } as Element

/** The page's full screen and orientation lock as far as the system UI sees them. */
function fakePage(options: { refuseFullscreen?: boolean; fillsScreen?: boolean; orientation?: SystemUiPage['orientation'] } = {}) {
  const listeners: (() => void)[] = []
  const log: string[] = []
  let gate: Deferred<void> | null = null
  let requested = deferred()
  const document = {
    fullscreenElement: null as Element | null,
    documentElement: {
      async requestFullscreen() {
        // Logged and signalled before the refusal and the gate, so a refused or held request still
        // counts as made. A refusal never reaches `show`, so no change event fires.
        log.push('request')
        requested.resolve()
        if (options.refuseFullscreen) throw new TypeError('Permissions check failed')
        await gate?.promise
        show(root)
      },
    },
    async exitFullscreen() {
      log.push('exit')
      show(null)
    },
    addEventListener(_type: 'fullscreenchange', listener: () => void) {
      listeners.push(listener)
    },
  }
  function show(element: Element | null): void {
    // The element is set before the listeners run, because they read it to learn what changed.
    document.fullscreenElement = element
    for (const listener of listeners) listener()
  }
  // Tests for the key, not the value: a case that passes `orientation: undefined` means a page
  // without the control, and a plain default would quietly give it a working one.
  const orientation = 'orientation' in options ? options.orientation : {
    async lock(type: string) { log.push(`lock ${type} ${document.fullscreenElement ? 'in full screen' : 'in a window'}`) },
    unlock() { log.push('unlock') },
  }
  const page: SystemUiPage = { document, orientation, fillsScreen: () => options.fillsScreen ?? false }
  // `holdRequests` returns a promise for the next request to arrive. The gate stays resolved after
  // `releaseRequests`, so later requests go straight through until it is called again.
  return { page, log, document, show, holdRequests: () => { gate = deferred(); requested = deferred(); return requested.promise }, releaseRequests: () => gate?.resolve() }
}

describe('browserSystemUi', () => {
  it('enters full screen and leaves the one it entered', async () => {
    const { page, log, document } = fakePage()
    const ui = browserSystemUi(page)
    await ui.enterImmersive()
    expect(document.fullscreenElement).toBe(root)
    await ui.leaveImmersive()
    expect(log).toEqual(['request', 'exit'])
    expect(document.fullscreenElement).toBeNull()
  })

  it.each([
    { name: 'a page already in full screen', setup: (p: ReturnType<typeof fakePage>) => p.show(viewersVideo), fills: false },
    { name: 'a window that fills the screen on its own (F11, kiosk)', setup: () => {}, fills: true },
  ])('leaves the viewer’s own full screen alone: $name', async ({ setup, fills }) => {
    const fake = fakePage({ fillsScreen: fills })
    setup(fake)
    const ui = browserSystemUi(fake.page)
    await ui.enterImmersive()
    await ui.leaveImmersive()
    expect(fake.log).toEqual([])
  })

  it('does not exit a full screen the viewer entered after leaving ours', async () => {
    const fake = fakePage()
    const ui = browserSystemUi(fake.page)
    await ui.enterImmersive()
    fake.show(null) // Escape
    // By now our own full screen has ended through the event above. An exit at this point would
    // close the viewer's video instead.
    fake.show(viewersVideo)
    await ui.leaveImmersive()
    expect(fake.log).toEqual(['request'])
    expect(fake.document.fullscreenElement).toBe(viewersVideo)
  })

  it('a page that ends while its request is on its way still leaves full screen', async () => {
    const fake = fakePage()
    const ui = browserSystemUi(fake.page)
    fake.holdRequests()
    const entering = ui.enterImmersive()
    const leaving = ui.leaveImmersive()
    // An end and a new start before anything ran make one request and no exit.
    const reentering = ui.enterImmersive()
    fake.releaseRequests()
    await Promise.all([entering, leaving, reentering])
    expect(fake.log).toEqual(['request'])
    await ui.leaveImmersive()
    // Here the leave has to come after the request was really sent, unlike the first half where
    // all calls are made in one go. Full screen therefore arrives when nobody wants it any more,
    // and has to be exited before `late` resolves.
    const requested = fake.holdRequests()
    const late = ui.enterImmersive()
    await requested
    void ui.leaveImmersive()
    fake.releaseRequests()
    await late
    expect(fake.log).toEqual(['request', 'exit', 'request', 'exit'])
    expect(fake.document.fullscreenElement).toBeNull()
  })

  it('locks to landscape once full screen is on, and unlocks for the handheld set', async () => {
    const fake = fakePage()
    const ui = browserSystemUi(fake.page)
    // Not awaited on purpose: the orientation call has to wait for full screen by itself, and the
    // log line "in full screen" shows that it did.
    void ui.enterImmersive()
    await ui.setPreferredOrientations(['landscapeLeft', 'landscapeRight'])
    void ui.leaveImmersive()
    await ui.setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight'])
    expect(fake.log).toEqual(['request', 'lock landscape in full screen', 'exit', 'unlock'])
  })

  // The orientation controls given here write no log, so those cases expect only request and exit.
  // The refused page keeps the default control: it logs "unlock", but no exit, since it never
  // entered. One control rejects from `lock` and throws directly from `unlock`, covering both ways
  // to fail.
  it.each([
    { name: 'no user activation for full screen', options: { refuseFullscreen: true }, log: ['request', 'unlock'] },
    { name: 'a desktop that cannot lock', log: ['request', 'exit'], options: { orientation: { lock: () => Promise.reject(new DOMException('screen.orientation.lock() is not available on this device.', 'NotSupportedError')), unlock() { throw new DOMException('', 'SecurityError') } } } },
    { name: 'no orientation control at all', options: { orientation: undefined }, log: ['request', 'exit'] },
    { name: 'an orientation control without lock', options: { orientation: {} }, log: ['request', 'exit'] },
  ])('swallows refusals: $name', async ({ options, log }) => {
    const fake = fakePage(options)
    const ui = browserSystemUi(fake.page)
    await expect(ui.enterImmersive()).resolves.toBeUndefined()
    await expect(ui.setPreferredOrientations(['landscapeLeft', 'landscapeRight'])).resolves.toBeUndefined()
    await expect(ui.leaveImmersive()).resolves.toBeUndefined()
    await expect(ui.setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight'])).resolves.toBeUndefined()
    // Drops the lock attempts, whose presence is not at issue here; "unlock" doesn't start with
    // "lock" and stays.
    expect(fake.log.filter((line) => !line.startsWith('lock'))).toEqual(log)
  })
})
