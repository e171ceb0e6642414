import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { AppHost } from '../../support/AppHost'
import { launchBrowser } from '../../support/browser'
import { buildPage } from '../../support/buildPage'
import { makeTempDir } from '../../support/tempDir'
import { openApp, patient, waitForStart, type OpenedApp } from '../journey/journeySteps'

describe.sequential('closing from the consent screen in a browser of its own, on the real host', () => {
  let browser: Browser
  let host: AppHost
  let app: OpenedApp | undefined
  let removePage: () => Promise<void>

  beforeAll(async () => {
    const pageDir = await makeTempDir('tevora-close-page-')
    removePage = pageDir.remove
    host = await AppHost.create(await buildPage(pageDir.path))
    browser = await launchBrowser()
  }, 120_000)

  afterEach(async () => {
    await app?.context.close()
    expect(app?.errors ?? []).toEqual([])
  })

  afterAll(async () => {
    await browser?.close()
    await host?.dispose()
    await removePage?.()
  })

  it('"Close" ends the host as the page says "Tevora was closed.", and the page does not call that a lost connection', async () => {
    // Without a window of its own the host prints the address for a browser.
    const running = await host.start()
    app = await openApp(browser, running.launchUrl, { width: 1280, height: 900 })
    const page = app.page
    expect(await waitForStart(page)).toBe('consent')
    await page.getByRole('button', { name: 'Decline and close' }).click()
    await page.getByRole('dialog', { name: 'Close the app?' }).getByRole('button', { name: 'Close' }).click()
    await page.getByText('Tevora was closed.').waitFor(patient)
    expect(await running.exited).toBe(0)
    await page.locator('[data-bridge-state="closed"]').waitFor({ state: 'attached', ...patient })
    expect(await page.getByText('The connection to Tevora was lost').count()).toBe(0)
    expect(await page.getByText('Tevora was closed.').isVisible()).toBe(true)
  })
})
