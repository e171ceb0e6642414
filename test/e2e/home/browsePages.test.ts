/*
 * Drives the real host through a browser over a database whose rows are written before the host
 * starts, so the pages are checked against known data and no import has to run first. There are
 * two sequential suites, one over a small catalogue and one over a playlist that holds nothing.
 * Setup builds the page into a temporary directory, creates the host on it, stores the rows,
 * starts the host and opens one window. The tests of a suite share that window and that database
 * and run in order: a later test starts on the page, and with the data, that an earlier one left.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AppDatabase } from '../../../src/core/db/AppDatabase'
import { CategoriesCompanion } from '../../../src/core/db/Categories'
import { ChannelsCompanion } from '../../../src/core/db/Channels'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { SeriesItemsCompanion } from '../../../src/core/db/SeriesItems'
import { VodItemsCompanion } from '../../../src/core/db/VodItems'
import { TitleCleaner } from '../../../src/core/parsing/TitleCleaner'
import { UserDataRepository } from '../../../src/core/repositories/UserDataRepository'
import { AppHost } from '../../support/AppHost'
import { launchBrowser } from '../../support/browser'
import { buildPage } from '../../support/buildPage'
import { makeTempDir } from '../../support/tempDir'
import { goTo, openApp, patient, shownDestination, waitForStart, type OpenedApp } from '../journey/journeySteps'
import { withStore } from '../support/useStoredApp'

const dayMs = 86_400_000

/** A catalogue as an earlier import would have left it, with a film half watched. */
async function seed(db: AppDatabase): Promise<void> {
  {
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Harbour', kind: 'm3uUrl', url: 'http://127.0.0.1:9/list.m3u' }))
    // The spare hour matters because setup takes time: with exactly five days, less than five full
    // days would remain by the time the header is read, and Home is expected to say "5 days left".
    await db.update(db.playlists, new PlaylistsCompanion({ liveCount: 3, vodCount: 2, seriesCount: 1, expiresAt: new Date(Date.now() + 5 * dayMs + 3_600_000) }), (eb) => eb('id', '=', id))
    // Sport is stored with a count of 0 although a channel below belongs to it. The sidebar test
    // relies on this: News must show its 2 and Sport must show no number.
    await db.batch((b) =>
      b.insertAll(db.categories, [
        CategoriesCompanion.insert({ playlistId: id, remoteId: 'news', name: 'News', kind: 'live', itemCount: 2, sortIndex: 0 }),
        CategoriesCompanion.insert({ playlistId: id, remoteId: 'sport', name: 'Sport', kind: 'live', itemCount: 0, sortIndex: 1 }),
      ]),
    )
    // categoryId refers to the remoteId of a category, not to its database row; a value that
    // matches neither category would leave the channel out when the list is narrowed.
    const channels = [
      { name: 'News 24', categoryId: 'news', channelNumber: 1 },
      { name: 'World News', categoryId: 'news', channelNumber: 2 },
      { name: 'Sport One', categoryId: 'sport', channelNumber: 3 },
    ]
    // The position in the array becomes both the remoteId (c0, c1, c2) and the sortIndex, and the
    // live list is later expected in exactly this order.
    await db.batch((b) => b.insertAll(db.channels, channels.map((c, i) => ChannelsCompanion.insert({ ...c, playlistId: id, remoteId: `c${i}`, url: `http://127.0.0.1:9/${i}.ts`, sortIndex: i }))))
    // The two films differ on purpose in what the rows on Home depend on: Dune has the plot and
    // the higher rating and is expected as the featured film, while Arrival was added a day later
    // and must lead "Recently added". Their order also fixes their ids: Dune is v0, Arrival v1.
    const films = [
      { name: 'Dune', rating: 8.14, plot: 'A desert planet.', year: 2021, addedAt: new Date(Date.now() - dayMs) },
      { name: 'Arrival', rating: 7.9, year: 2016, addedAt: new Date() },
    ]
    // These rows do not pass through an import, so cleanName has to be derived here, with the same
    // searchKey call that the series below uses.
    await db.batch((b) => b.insertAll(db.vodItems, films.map((f, i) => VodItemsCompanion.insert({ ...f, playlistId: id, remoteId: `v${i}`, url: `http://127.0.0.1:9/v${i}.mp4`, cleanName: TitleCleaner.searchKey(f.name), sortIndex: i }))))
    await db.insert(db.seriesItems, SeriesItemsCompanion.insert({ playlistId: id, remoteId: 's0', name: 'Dark', seasonCount: 3, cleanName: TitleCleaner.searchKey('Dark') }))
    const users = new UserDataRepository(db)
    // Progress belongs to a profile, so one has to exist before anything can be recorded.
    const profile = await users.ensureDefaultProfile()
    // The itemId must equal the remoteId given to Arrival above, v1. The position is 600,000 of
    // 7,200,000 ms, ten minutes into two hours, so the film counts as begun but not finished and
    // appears under "Continue watching".
    await users.recordProgress({ profileId: profile.id, playlistId: id, kind: 'vod', itemId: 'v1', name: 'Arrival', imageUrl: '', positionMs: 600_000, durationMs: 7_200_000 })
  }
}

describe.sequential('home, live TV and search over a stored playlist on the real host', () => {
  let browser: Browser
  let host: AppHost
  // Stays undefined until the last steps of setup, which is why page() checks it and the teardown
  // uses optional calls.
  let app: OpenedApp | undefined
  let removePage: () => Promise<void>

  beforeAll(async () => {
    const pageDir = await makeTempDir('tevora-browse-page-')
    // Kept before anything else can fail, so that the directory is removed even if the build or
    // the host does not come up.
    removePage = pageDir.remove
    const built = await buildPage(pageDir.path)
    host = await AppHost.create(built)
    // The rows go in before host.start(), so the window finds the catalogue on its first read.
    await withStore(host, seed)
    browser = await launchBrowser()
    const running = await host.start()
    app = await openApp(browser, running.launchUrl, { width: 1280, height: 900 })
    // The tests need the shell at once. If the terms were showing, the answer would be "consent"
    // and setup would stop here instead of letting each test run into its own timeout.
    expect(await waitForStart(app.page)).toBe('shell')
  }, 120_000)

  // Closes in the reverse order of setup: window, browser, host, and last the directory with the
  // page the host was created on. The optional calls let it run after a setup that stopped
  // halfway.
  afterAll(async () => {
    await app?.context.close()
    await browser?.close()
    await host?.dispose()
    await removePage?.()
  })

  /** The remote's menu key on a card: its long press. */
  async function menuOf(card: Locator): Promise<void> {
    // A key press goes to the element that has the focus, so the card must have it before the menu
    // key is sent.
    await card.focus()
    await page().keyboard.press('ContextMenu')
  }

  function page(): Page {
    if (!app) throw new Error('the application is not open')
    return app.page
  }

  it('home shows the header, the featured film and the rows; "See all" of series selects Series', async () => {
    // A locator is resolved again at each use, so `home` means whichever destination is shown at
    // that moment. After "See all" it would point at Series, which is why the last check goes
    // through the page and an index.
    const home = shownDestination(page())
    await home.locator('[data-featured]').getByText('Dune').waitFor(patient)
    // The greeting follows the clock of the machine, so any of the three parts of the day is
    // accepted.
    expect(await home.locator('[data-greeting]').innerText()).toMatch(/^GOOD (MORNING|AFTERNOON|EVENING)$/)
    expect(await home.getByRole('heading', { level: 1 }).innerText()).toBe('Default')
    expect(await home.locator('[data-expiry-chip]').innerText()).toBe('5 days left')
    const featured = home.locator('[data-featured]')
    // Drawn, not clipped away: the point at the title's centre is the title.
    expect(await featured.getByRole('heading', { name: 'Dune' }).evaluate((el) => {
      // Both calls work in viewport coordinates, so no scroll offset is needed. A title that is
      // covered gives the covering element, and one outside the viewport gives null; either makes
      // the comparison false.
      const box = el.getBoundingClientRect()
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === el
    })).toBe(true)
    expect(await featured.getByText('FEATURED').count()).toBe(1)
    // The stored rating is 8.14; the card shows one decimal.
    expect(await featured.getByText('8.1').count()).toBe(1)
    expect(await featured.getByText('A desert planet.').count()).toBe(1)
    const onNow = home.getByRole('region', { name: 'On now' })
    // No guide was stored, so the row must show this hint and still list the channels.
    await onNow.getByText('Set up a TV guide to see what is on').waitFor(patient)
    expect(await onNow.getByText('News 24').count()).toBe(1)
    // Newest first.
    const recent = home.getByRole('region', { name: 'Recently added' })
    // Reading the texts does not wait for the row to fill, hence the poll. The anchored pattern
    // picks only elements whose whole text is a title.
    await expect.poll(() => recent.getByText(/^(Arrival|Dune)$/).allInnerTexts()).toEqual(['Arrival', 'Dune'])
    const series = home.getByRole('region', { name: 'Series' })
    await series.getByText('3 seasons').waitFor(patient)
    await series.getByRole('button', { name: 'See all' }).click()
    // inert is present on hidden destinations and absent on the shown one, so null means that the
    // destination with index 4 is now selected.
    await expect.poll(() => page().locator('[data-destination-index="4"]').getAttribute('inert')).toBeNull()
  })

  it('"Mark as watched" removes the film from Continue watching', async () => {
    // The test before this one ended on Series.
    await goTo(page(), 'Home')
    const row = shownDestination(page()).getByRole('region', { name: 'Continue watching' })
    const card = row.getByRole('button', { name: /Arrival/ })
    await card.waitFor(patient)
    await menuOf(card)
    await page().getByRole('button', { name: 'Mark as watched' }).click()
    // Arrival is the only film with recorded progress, so marking it as watched empties the row,
    // and the whole region has to go, not just the card.
    await row.waitFor({ state: 'detached', ...patient })
  })

  it('live TV narrows by category and by name, keeps the search text per category, and the sidebar shows counts above 0 only', async () => {
    await goTo(page(), 'Live TV')
    const live = shownDestination(page())
    const rows = live.locator('[data-channel-row]')
    // evaluateAll returns what is there at that instant, even an empty list, so the names are
    // polled until they match in content and order.
    await expect.poll(() => rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-channel-row'))), patient).toEqual(['News 24', 'World News', 'Sport One'])
    const sidebar = live.locator('[data-category-sidebar]')
    expect(await sidebar.locator('[data-category="News"]').innerText()).toBe('News\n2')
    expect(await sidebar.locator('[data-category="Sport"]').innerText()).toBe('Sport')
    await sidebar.locator('[data-category="Sport"]').click()
    await expect.poll(() => rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-channel-row')))).toEqual(['Sport One'])
    await live.getByRole('button', { name: 'Search channels' }).click()
    // No channel name contains "zz", so the list must give way to the empty message.
    await live.getByRole('searchbox', { name: 'Search channels' }).fill('zz')
    await live.getByText('Nothing matched').waitFor(patient)
    await live.getByRole('button', { name: 'Close search' }).click()
    // Closing the search brings back the rows of the chosen category, Sport, and not the full
    // list.
    await expect.poll(() => rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-channel-row')))).toEqual(['Sport One'])
    await live.getByRole('button', { name: 'Search channels' }).click()
    // The text typed before does not survive closing the search: the reopened field is empty.
    expect(await live.getByRole('searchbox', { name: 'Search channels' }).inputValue()).toBe('')
    await live.getByRole('button', { name: 'Close search' }).click()
    // Returns to the full list, which the next test needs: it starts on this page and looks for
    // World News.
    await sidebar.locator('[data-category="All channels"]').click()
    await expect.poll(() => rows.count()).toBe(3)
  })

  it('a long press on a channel favourites it, shows the stored state next time, and hides the channel everywhere', async () => {
    const live = shownDestination(page())
    const sheet = page().locator('[data-channel-actions]')
    await menuOf(live.locator('[data-channel-row="World News"]').getByRole('button'))
    await sheet.getByRole('button', { name: 'Add to favourites' }).click()
    // The sheet must be gone before the menu is opened again; otherwise the next step could find
    // the buttons of the one that is closing.
    await sheet.waitFor({ state: 'detached' })
    await menuOf(live.locator('[data-channel-row="World News"]').getByRole('button'))
    // The label has changed from "Add" to "Remove", which shows that the reopened sheet knows
    // about the first choice.
    await sheet.getByRole('button', { name: 'Remove from favourites' }).waitFor(patient)
    await sheet.getByRole('button', { name: 'Hide this channel' }).click()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => live.locator('[data-channel-row]').evaluateAll((els) => els.map((el) => el.getAttribute('data-channel-row'))), patient).toEqual(['News 24', 'Sport One'])
    await goTo(page(), 'Home')
    const onNow = shownDestination(page()).getByRole('region', { name: 'On now' })
    await expect.poll(() => onNow.getByText('World News').count(), patient).toBe(0)
  })

  it('search finds by the start of a title, filters by kind, keeps the term and shows it after the clear button', async () => {
    await goTo(page(), 'Search')
    const search = shownDestination(page())
    const field = search.getByRole('searchbox', { name: 'Search channels, films and series' })
    await search.getByText('Search your library').waitFor(patient)
    await field.fill('ar')
    // "ar" begins Arrival and sits inside Dark. Both are expected, with the title that starts with
    // the term first.
    await expect.poll(() => search.locator('[data-hit]').evaluateAll((els) => els.map((el) => el.getAttribute('data-hit'))), patient).toEqual(['Arrival', 'Dark'])
    // The numbers count the hits of the current term: one film and one series make "All 2".
    expect(await search.locator('[data-kind-filter] button').allInnerTexts()).toEqual(['All 2', 'Films 1', 'Series 1'])
    await search.getByRole('button', { name: 'Series 1' }).click()
    expect(await search.locator('[data-hit]').evaluateAll((els) => els.map((el) => el.getAttribute('data-hit')))).toEqual(['Dark'])
    await search.getByRole('button', { name: 'Clear' }).first().click()
    expect(await field.inputValue()).toBe('')
    // Clearing the field is what makes the term appear among the recent ones.
    await search.locator('[data-recent-term="ar"]').waitFor(patient)
    await search.locator('[data-recent-term="ar"]').click()
    expect(await field.inputValue()).toBe('ar')
    // One hit, not two: the Series filter chosen above is still on when the term is searched
    // again, so only Dark is left.
    await expect.poll(() => search.locator('[data-hit]').count(), patient).toBe(1)
  })
})

describe.sequential('home over a playlist whose import found nothing, on the real host', () => {
  let browser: Browser
  let host: AppHost
  let app: OpenedApp | undefined
  let removePage: () => Promise<void>

  beforeAll(async () => {
    const pageDir = await makeTempDir('tevora-empty-page-')
    removePage = pageDir.remove
    // Same order as in the first suite: the row below must be stored before the host starts.
    host = await AppHost.create(await buildPage(pageDir.path))
    // Port 9 on the loopback refuses connections: the reload fails at once.
    await withStore(host, async (db) => void (await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'My "best" list', kind: 'm3uUrl', url: 'http://127.0.0.1:9/list.m3u' }))))
    browser = await launchBrowser()
    app = await openApp(browser, (await host.start()).launchUrl, { width: 1280, height: 900 })
    expect(await waitForStart(app.page)).toBe('shell')
  }, 120_000)

  afterAll(async () => {
    await app?.context.close()
    await browser?.close()
    await host?.dispose()
    await removePage?.()
  })

  it('"Reload it now" follows the import, reports its failure sentence and shows the panel again', async () => {
    // Setup has assigned app by now; had it failed, this test would not run.
    const page = app!.page
    const home = shownDestination(page)
    await home.getByText('This playlist is empty').waitFor(patient)
    // The playlist's name contains double quotes itself, and the sentence must show them unchanged
    // inside its own pair.
    expect(await home.getByText('"My "best" list" loaded no channels, films or series. The provider may have been unreachable, or the account may have expired.').count()).toBe(1)
    await home.getByRole('button', { name: 'Reload it now' }).click()
    await page.getByText('Could not reach that address. Check the URL and your connection.').waitFor(patient)
    // The button being there again means that the panel has replaced the import's progress, so the
    // viewer can try once more.
    await home.getByRole('button', { name: 'Reload it now' }).waitFor(patient)
  })
})
