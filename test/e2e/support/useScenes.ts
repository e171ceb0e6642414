import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { launchBrowser } from '../../support/browser'
import { startHarness, type Harness, type SceneOptions } from './harness'

/**
 * One harness server and one browser for the file's tests; every scene a test opens is closed
 * after that test.
 */
export function useScenes(): { open(scene: string, options?: SceneOptions): Promise<Page> } {
  let harness: Harness | undefined
  let browser: Browser | undefined
  const pages: Page[] = []
  beforeAll(async () => {
    harness = await startHarness()
    browser = await launchBrowser()
  })
  afterEach(async () => {
    for (const page of pages.splice(0)) await page.context().close()
  })
  afterAll(async () => {
    await harness?.close()
    await browser?.close()
  })
  return {
    async open(scene, options) {
      const page = await harness!.open(browser!, scene, options)
      pages.push(page)
      return page
    },
  }
}
