import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { AppHost } from '../../support/AppHost'
import { launchBrowser } from '../../support/browser'
import { buildPage } from '../../support/buildPage'
import { JourneyProvider } from '../../support/JourneyProvider'
import { makeTempDir } from '../../support/tempDir'
import { openApp, type OpenedApp } from './journeySteps'

/** What one journey file shares: its provider, its host on one data directory, one browser and the open window. */
export interface JourneyWorld {
  readonly provider: JourneyProvider
  readonly host: AppHost
  /** Starts the host (again) and opens its launch address in a fresh window, closing any earlier one. */
  launch(options?: { viewport?: { width: number; height: number } }): Promise<Page>
  /** The open window's page. */
  page(): Page
  /** Closes the window and stops the host; the data stays for the next `launch`. */
  quit(): Promise<void>
}

/**
 * Registers the hooks of one journey file: the page is built apart from dist/, the provider and its
 * media are generated, and everything is closed and removed after the file.
 */
export function useJourneyWorld(hostArgs: readonly string[] = []): JourneyWorld {
  let browser: Browser
  let provider: JourneyProvider
  let host: AppHost
  let app: OpenedApp | undefined
  let removePage: (() => Promise<void>) | undefined

  beforeAll(async () => {
    const pageDir = await makeTempDir('tevora-journey-page-')
    removePage = pageDir.remove
    const [built, started] = await Promise.all([buildPage(pageDir.path), JourneyProvider.start()])
    provider = started
    host = await AppHost.create(built, hostArgs)
    browser = await launchBrowser()
  }, 120_000)

  afterEach(async (context) => {
    // TEVORA_SHOTS=<dir> keeps a picture of the screen where a step failed.
    const shots = process.env.TEVORA_SHOTS
    if (shots && app && context.task.result?.state === 'fail') await app.page.screenshot({ path: `${shots}/${context.task.name.slice(0, 40)}.png` })
    // An exception the page did not catch is a fault even when the step got through.
    expect(app?.errors ?? []).toEqual([])
  })

  afterAll(async () => {
    await app?.context.close()
    await browser?.close()
    await host?.dispose()
    await provider?.close()
    await removePage?.()
  })

  const world: JourneyWorld = {
    get provider() {
      return provider
    },
    get host() {
      return host
    },
    async launch(options = {}) {
      await world.quit()
      const running = await host.start()
      app = await openApp(browser, running.launchUrl, options.viewport)
      return app.page
    },
    page() {
      if (!app) throw new Error('the application is not open')
      return app.page
    },
    async quit() {
      await app?.context.close()
      app = undefined
      await host?.stop()
    },
  }
  return world
}
