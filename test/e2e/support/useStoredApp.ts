import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { createNodePlatform } from '../../../host/node-platform'
import { AppDatabase } from '../../../src/core/db/AppDatabase'
import { openCatalogueConnection } from '../../../src/core/db/openCatalogueConnection'
import { AppHost } from '../../support/AppHost'
import { launchBrowser } from '../../support/browser'
import { buildPage } from '../../support/buildPage'
import { makeTempDir } from '../../support/tempDir'
import { patient, waitForStart } from '../journey/journeySteps'

/** Opens the catalogue and preferences of a host that does not run yet, and accepts the terms there. */
export async function withStore(host: AppHost, write: (db: AppDatabase) => Promise<void>): Promise<void> {
  const platform = createNodePlatform({ dataDirectory: host.dataDirectory, configDirectory: join(host.dataDirectory, '..', '..', 'config', 'tevora') })
  const db = new AppDatabase(openCatalogueConnection(platform))
  try {
    await write(db)
    await platform.preferences.write([{ op: 'set', key: 'consent_version', value: 1 }])
  } finally {
    await db.close()
    await platform.dispose()
  }
}

export interface OpenOptions {
  readonly width: number
  readonly height: number
  /** A script run in the page before the application's own. */
  readonly initScript?: string
  /** Runs on the page before it loads, to listen from the first request on. */
  readonly beforeLoad?: (page: Page) => void
}

/**
 * One real host over a catalogue written by `seed` before its first start, one browser, and a fresh
 * window per `open`, closed after each test; a page exception fails the test.
 */
export function useStoredApp(seed: (db: AppDatabase) => Promise<void>, hostArgs: readonly string[] = []): { open(options: OpenOptions): Promise<Page> } {
  let browser: Browser | undefined
  let host: AppHost | undefined
  let launchUrl = ''
  let removePage: (() => Promise<void>) | undefined
  const opened: { context: BrowserContext; errors: string[] }[] = []

  beforeAll(async () => {
    const pageDir = await makeTempDir('tevora-stored-page-')
    removePage = pageDir.remove
    host = await AppHost.create(await buildPage(pageDir.path), hostArgs)
    await withStore(host, seed)
    browser = await launchBrowser()
    launchUrl = (await host.start()).launchUrl
  }, 120_000)

  afterEach(async () => {
    const errors = opened.flatMap((o) => o.errors)
    for (const o of opened.splice(0)) await o.context.close()
    expect(errors).toEqual([])
  })

  afterAll(async () => {
    await browser?.close()
    await host?.dispose()
    await removePage?.()
  })

  return {
    async open({ width, height, initScript, beforeLoad }) {
      const context = await browser!.newContext({ viewport: { width, height } })
      const errors: string[] = []
      opened.push({ context, errors })
      if (initScript) await context.addInitScript(initScript)
      const page = await context.newPage()
      page.on('pageerror', (error) => errors.push(error.message))
      beforeLoad?.(page)
      await page.goto(launchUrl)
      expect(await waitForStart(page)).toBe('shell')
      await page.locator('[data-destination-index]').first().waitFor(patient)
      return page
    },
  }
}
