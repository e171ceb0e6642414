import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser } from '../support/browser'
import { startHostProcess, type HostProcess } from '../support/hostProcess'

describe('start-up of the page', () => {
  let browser: Browser
  let host: HostProcess | undefined

  beforeAll(async () => {
    browser = await launchBrowser()
  })

  afterEach(async () => {
    await host?.stop()
    host = undefined
  })

  afterAll(async () => {
    await browser?.close()
  })

  it('prepares the catalogue behind the splash and then leaves it', async () => {
    host = await startHostProcess()
    const page = await browser.newPage()
    await page.goto(host.launchUrl)
    await page.waitForFunction(() => document.body.innerText.includes('Tevora'))
    expect(await page.getByRole('progressbar').count()).toBe(0)
    expect(existsSync(join(host.dataHome, 'tevora', 'tevora.sqlite'))).toBe(true)
    await page.close()
  })

  it('shows "Tevora could not start" with the error when the preparation fails', async () => {
    host = await startHostProcess()
    // A directory where the database file belongs makes opening it fail.
    mkdirSync(join(host.dataHome, 'tevora', 'tevora.sqlite'), { recursive: true })
    const page = await browser.newPage()
    await page.goto(host.launchUrl)
    const alert = page.getByRole('alert')
    await alert.getByText('Tevora could not start').waitFor()
    expect((await alert.innerText()).split('\n').filter(Boolean).length).toBeGreaterThan(1)
    await page.close()
  })

  it('shows the start-up error page when the host cannot be reached', async () => {
    host = await startHostProcess()
    const page = await browser.newPage()
    await page.goto(host.origin)
    await page.getByText('Tevora could not start').waitFor()
    await page.getByText('Tevora must be opened from the address its host printed.').waitFor()
    await page.close()
  })
})
