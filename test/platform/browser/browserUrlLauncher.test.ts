/*
 * Checks `browserUrlLauncher` against a fake window that either records each opened tab or returns
 * null, as a browser does for a blocked pop-up. `launch` has to turn that into true or false, and
 * the recorded tabs show what was opened.
 */
import { describe, expect, it } from 'vitest'
import { browserUrlLauncher, type UrlLauncherPage } from '../../../src/platform/browser/browserUrlLauncher'

function pageThatOpens(result: 'opens' | 'blocks') {
  const opened: { url: string; tab: { opener: unknown } }[] = []
  const page: UrlLauncherPage = {
    open: ((url: string) => {
      if (result === 'blocks') return null
      // Starts with an opener so that the null expected later can only come from the launcher.
      const tab = { opener: 'the application' }
      opened.push({ url, tab })
      return tab
    }) as unknown as Window['open'],
  }
  return { page, opened }
}

describe('browserUrlLauncher', () => {
  it('reports a blocked window as not opened (#19)', async () => {
    const { page } = pageThatOpens('blocks')
    expect(await browserUrlLauncher(page).launch('https://example.test/privacy')).toBe(false)
  })

  it('opens web addresses in a new tab without a way back to the application', async () => {
    const { page, opened } = pageThatOpens('opens')
    expect(await browserUrlLauncher(page).launch('https://example.test/terms')).toBe(true)
    expect(opened).toEqual([{ url: 'https://example.test/terms', tab: { opener: null } }])
  })

  // The page would open anything, so false here is the launcher's own refusal.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not a url'])('opens nothing for %s', async (url) => {
    const { page, opened } = pageThatOpens('opens')
    expect(await browserUrlLauncher(page).launch(url)).toBe(false)
    expect(opened).toEqual([])
  })
})
