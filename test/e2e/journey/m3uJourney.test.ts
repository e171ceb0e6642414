import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { AppHost } from '../../support/AppHost'
import { launchBrowser } from '../../support/browser'
import { buildPage } from '../../support/buildPage'
import { journeyChannels, JourneyProvider } from '../../support/JourneyProvider'
import { makeTempDir } from '../../support/tempDir'
import { acceptTermsWithMouse, expectPicture, goTo, openApp, patient, shownDestination, startWatching, submitM3uPlaylist, waitForStart, type OpenedApp } from './journeySteps'

const playlistName = 'Harbour Home'

describe.sequential('a viewer with an M3U playlist, by mouse', () => {
  let browser: Browser
  let provider: JourneyProvider
  let host: AppHost
  let app: OpenedApp | undefined
  let removePage: () => Promise<void>

  beforeAll(async () => {
    const pageDir = await makeTempDir('tevora-journey-page-')
    removePage = pageDir.remove
    const [built, started] = await Promise.all([buildPage(pageDir.path), JourneyProvider.start()])
    provider = started
    host = await AppHost.create(built)
    browser = await launchBrowser()
  }, 120_000)

  afterAll(async () => {
    await app?.context.close()
    await browser?.close()
    await host?.dispose()
    await provider?.close()
    await removePage?.()
  })

  afterEach(async (context) => {
    // TEVORA_SHOTS=<dir> keeps a picture of the screen where a step failed.
    const shots = process.env.TEVORA_SHOTS
    if (shots && app && context.task.result?.state === 'fail') await app.page.screenshot({ path: `${shots}/${context.task.name.slice(0, 40)}.png` })
  })

  function page() {
    if (!app) throw new Error('the application is not open')
    return app.page
  }

  it('first start: the terms are read to the end and accepted', async () => {
    const running = await host.start()
    app = await openApp(browser, running.launchUrl)
    expect(await waitForStart(app.page)).toBe('consent')
    await acceptTermsWithMouse(app.page)
  })

  it('adds the playlist by its web address; the import shows its progress, then the guide is fetched', async () => {
    await goTo(page(), 'Library')
    await shownDestination(page()).getByRole('tab', { name: 'Playlists' }).click()
    await shownDestination(page()).getByRole('button', { name: 'Add a playlist' }).click()
    provider.holdPlaylist = true
    await submitM3uPlaylist(page(), playlistName, provider.playlistUrl)
    await page().getByText('Connecting to your provider').waitFor(patient)
    await expect.poll(() => provider.playlistRequests, patient).toBeGreaterThan(0)
    provider.releasePlaylist()
    await startWatching(page(), /^3 channels$/)
    expect(provider.guide.requests.length).toBeGreaterThan(0)
  })

  it('the guide shows the programmes of the refreshed guide', async () => {
    await goTo(page(), 'Guide')
    for (const channel of journeyChannels) await shownDestination(page()).getByText(channel.nowTitle).first().waitFor(patient)
  })

  it('plays a channel from the guide: the picture moves on the canvas, and back returns to the guide', async () => {
    await shownDestination(page()).getByText(journeyChannels[1]!.nowTitle).first().click()
    await page().getByRole('button', { name: 'Watch now' }).click()
    await expectPicture(page())
    await page().getByRole('button', { name: 'Back' }).first().click()
    await shownDestination(page()).getByText(journeyChannels[1]!.nowTitle).first().waitFor(patient)
    expect(await page().locator('canvas').count()).toBe(0)
  })

  it('after a restart on the same data the terms are not asked again and the playlist is still there', async () => {
    await app?.context.close()
    app = undefined
    await host.stop()
    const running = await host.start()
    app = await openApp(browser, running.launchUrl)
    expect(await waitForStart(app.page)).toBe('shell')
    await goTo(page(), 'Library')
    await shownDestination(page()).getByRole('tab', { name: 'Playlists' }).click()
    await shownDestination(page()).getByText(playlistName).first().waitFor(patient)
    await goTo(page(), 'Guide')
    await shownDestination(page()).getByText(journeyChannels[0]!.nowTitle).first().waitFor(patient)
    expect(provider.playlistRequests).toBe(1)
  })
})
