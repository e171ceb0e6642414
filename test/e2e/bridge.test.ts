import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser } from '../support/browser'
import { startHostProcess, type HostProcess } from '../support/hostProcess'

describe('the page and its host', () => {
  let host: HostProcess
  let browser: Browser

  beforeAll(async () => {
    host = await startHostProcess()
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await host?.stop()
  })

  it('connects through the bridge, hides the token and hands over to a newer window', async () => {
    const first = await browser.newPage()
    await first.goto(host.launchUrl)
    await first.locator('[data-bridge-state="connected"]').waitFor()
    expect(first.url()).not.toContain('token')
    // The application fills the window (a page of zero height shows nothing).
    const rootHeight = await first.evaluate(() => document.getElementById('root')!.getBoundingClientRect().height)
    expect(rootHeight).toBe(first.viewportSize()!.height)
    // The splash shows only a spinner; the page names Tevora once the start-up step is done.
    await first.waitForFunction(() => document.body.innerText.includes('Tevora'))

    const second = await browser.newPage()
    await second.goto(host.launchUrl)
    await second.locator('[data-bridge-state="connected"]').waitFor()
    await first.getByText('Tevora was opened in another window.').waitFor()

    // A reload of the newest window keeps working without the fragment.
    await second.reload()
    await second.locator('[data-bridge-state="connected"]').waitFor()
    // The token is printed once, in the launch address, and never logged after.
    const token = new URL(host.launchUrl).hash.slice('#token='.length)
    expect(host.output().split(token).length - 1).toBe(1)
  })

  it('refuses a page opened without the token', async () => {
    const page = await browser.newPage()
    await page.goto(host.origin)
    await page.getByText('Tevora must be opened from the address its host printed.').waitFor()
  })
})
