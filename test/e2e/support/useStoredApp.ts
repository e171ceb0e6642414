import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { createNodePlatform } from '../../../host/node-platform'
import { AppDatabase } from '../../../src/core/db/AppDatabase'
import { openCatalogueConnection } from '../../../src/core/db/openCatalogueConnection'
import type { PreferenceStore } from '../../../src/platform/PreferenceStore'
import { AppHost } from '../../support/AppHost'
import { launchBrowser } from '../../support/browser'
import { buildPage } from '../../support/buildPage'
import { makeTempDir } from '../../support/tempDir'
import { patient, waitForStart } from '../journey/journeySteps'

/** Writes a host's catalogue and preferences before it starts. */
export type StoreSeed = (db: AppDatabase, preferences: PreferenceStore) => Promise<void>

/** The home of a host: its data and config directories. */
function homeOf(host: AppHost): string {
  return join(host.dataDirectory, '..', '..')
}

/** Opens the catalogue and preferences of a host that does not run yet, and accepts the terms there. */
export async function withStore(host: AppHost, write: StoreSeed): Promise<void> {
  const platform = createNodePlatform({ dataDirectory: host.dataDirectory, configDirectory: join(homeOf(host), 'config', 'tevora') })
  const db = new AppDatabase(openCatalogueConnection(platform))
  try {
    await write(db, platform.preferences)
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
  /** A window with a touch screen. */
  readonly touch?: boolean
  /** Runs on the page before it loads, to listen from the first request on (or to route its bridge socket). */
  readonly beforeLoad?: (page: Page) => unknown
}

export interface StoredAppOptions {
  /** Arguments such as --tv for every run of the host. */
  readonly hostArgs?: readonly string[]
  /**
   * Every `open` starts over: the host is stopped, its store removed and written again by `seed`, and
   * the host started anew; it stops after each test. Without it the store is written once, for all tests.
   */
  readonly freshStore?: boolean
}

/**
 * One real host over a catalogue written by `seed` before it starts, one browser, and a fresh
 * window per `open` on the application's shell, closed after each test; a page exception fails the test.
 */
export function useStoredApp(seed: StoreSeed, { hostArgs = [], freshStore = false }: StoredAppOptions = {}): { open(options: OpenOptions): Promise<Page> } {
  let browser: Browser | undefined
  let host: AppHost | undefined
  let launchUrl = ''
  let removePage: (() => Promise<void>) | undefined
  const opened: { context: BrowserContext; errors: string[] }[] = []

  beforeAll(async () => {
    const pageDir = await makeTempDir('tevora-stored-page-')
    removePage = pageDir.remove
    host = await AppHost.create(await buildPage(pageDir.path), hostArgs)
    browser = await launchBrowser()
    if (freshStore) return
    await withStore(host, seed)
    launchUrl = (await host.start()).launchUrl
  }, 120_000)

  afterEach(async () => {
    const errors = opened.flatMap((o) => o.errors)
    for (const o of opened.splice(0)) await o.context.close()
    if (freshStore) await host?.stop()
    expect(errors).toEqual([])
  })

  afterAll(async () => {
    await browser?.close()
    await host?.dispose()
    await removePage?.()
  })

  return {
    async open({ width, height, initScript, touch = false, beforeLoad }) {
      if (freshStore) {
        await host!.stop()
        await rm(homeOf(host!), { recursive: true, force: true })
        await withStore(host!, seed)
        launchUrl = (await host!.start()).launchUrl
      }
      const context = await browser!.newContext({ viewport: { width, height }, hasTouch: touch })
      const errors: string[] = []
      opened.push({ context, errors })
      if (initScript) await context.addInitScript(initScript)
      const page = await context.newPage()
      page.on('pageerror', (error) => errors.push(error.message))
      await beforeLoad?.(page)
      await page.goto(launchUrl)
      expect(await waitForStart(page)).toBe('shell')
      await page.locator('[data-destination-index]').first().waitFor(patient)
      return page
    },
  }
}
