import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { CategoriesCompanion } from '../../../src/core/db/Categories'
import { ChannelsCompanion } from '../../../src/core/db/Channels'
import { EpgProgrammesCompanion } from '../../../src/core/db/EpgProgrammes'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { SeriesItemsCompanion } from '../../../src/core/db/SeriesItems'
import { VodItemsCompanion } from '../../../src/core/db/VodItems'
import { TitleCleaner } from '../../../src/core/parsing/TitleCleaner'
import { UserDataRepository } from '../../../src/core/repositories/UserDataRepository'
import type { PreferenceStore } from '../../../src/platform/PreferenceStore'
import { goTo, patient, shownDestination } from '../journey/journeySteps'
import { BridgeValve, readsTable, writesPreferences, type Call } from '../support/bridgeValve'
import { useStoredApp } from '../support/useStoredApp'

const hourMs = 3_600_000

/**
 * Two playlists. The first holds an adult channel, film and series beside ordinary ones, with a
 * guide; the second a film under the remote id of the first's "Arrival" and a channel with a
 * programme on now. The default profile has
 * the adult film as a favourite and half watched, and a favourite channel and a half-watched film
 * that are no longer in the catalogue; a kids profile has nothing. Adult content shows.
 */
async function seed(db: AppDatabase, preferences: PreferenceStore): Promise<void> {
  const harbour = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Harbour', kind: 'm3uUrl', url: 'http://127.0.0.1:9/harbour.m3u' }))
  const second = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Second', kind: 'm3uUrl', url: 'http://127.0.0.1:9/second.m3u', sortIndex: 1 }))
  await db.update(db.playlists, new PlaylistsCompanion({ liveCount: 3, vodCount: 3, seriesCount: 2 }), (eb) => eb('id', '=', harbour))
  await db.update(db.playlists, new PlaylistsCompanion({ liveCount: 1, vodCount: 1 }), (eb) => eb('id', '=', second))
  const channels = [
    { name: 'News 24', isAdult: false },
    { name: 'Velvet Live', isAdult: true },
    { name: 'Sport One', isAdult: false },
  ]
  await db.batch((b) =>
    b.insertAll(
      db.channels,
      channels.map((c, i) => ChannelsCompanion.insert({ ...c, playlistId: harbour, remoteId: `c${i}`, tvgId: `tvg${i}`, url: `http://127.0.0.1:9/${i}.ts`, sortIndex: i, channelNumber: i + 1 })),
    ),
  )
  const now = Date.now()
  await db.batch((b) =>
    b.insertAll(
      db.epgProgrammes,
      channels.map((c, i) => EpgProgrammesCompanion.insert({ playlistId: harbour, channelId: `tvg${i}`, title: `${c.name} tonight`, startUtc: new Date(now - hourMs), stopUtc: new Date(now + hourMs) })),
    ),
  )
  await db.batch((b) =>
    b.insertAll(db.categories, [
      CategoriesCompanion.insert({ playlistId: harbour, remoteId: 'scifi', name: 'Science fiction', kind: 'vod', itemCount: 2, sortIndex: 0 }),
      CategoriesCompanion.insert({ playlistId: harbour, remoteId: 'late', name: 'Late', kind: 'vod', itemCount: 1, sortIndex: 1 }),
    ]),
  )
  const films = [
    { remoteId: 'v0', name: 'Dune', year: 2021, isAdult: false, categoryId: 'scifi', genre: 'Adventure' },
    { remoteId: 'v1', name: 'Velvet Nights', year: 2020, isAdult: true, categoryId: 'late', genre: 'Drama' },
    { remoteId: 'v2', name: 'Arrival', year: 2016, isAdult: false, categoryId: 'scifi', genre: 'Drama' },
  ]
  await db.batch((b) =>
    b.insertAll(
      db.vodItems,
      films.map((f, i) => VodItemsCompanion.insert({ ...f, playlistId: harbour, url: `http://127.0.0.1:9/${f.remoteId}.mp4`, cleanName: TitleCleaner.searchKey(f.name), sortIndex: i, addedAt: new Date(now - i * hourMs) })),
    ),
  )
  await db.insert(db.vodItems, VodItemsCompanion.insert({ playlistId: second, remoteId: 'v2', name: 'Quiet Harbour', url: 'http://127.0.0.1:9/q.mp4', cleanName: TitleCleaner.searchKey('Quiet Harbour') }))
  await db.insert(db.channels, ChannelsCompanion.insert({ playlistId: second, remoteId: 'q0', name: 'Quay TV', tvgId: 'q0', url: 'http://127.0.0.1:9/q0.ts', channelNumber: 1 }))
  await db.insert(db.epgProgrammes, EpgProgrammesCompanion.insert({ playlistId: second, channelId: 'q0', title: 'Quay tonight', startUtc: new Date(now - hourMs), stopUtc: new Date(now + hourMs) }))
  await db.batch((b) =>
    b.insertAll(db.seriesItems, [
      SeriesItemsCompanion.insert({ playlistId: harbour, remoteId: 's0', name: 'Dark', cleanName: TitleCleaner.searchKey('Dark'), sortIndex: 0 }),
      SeriesItemsCompanion.insert({ playlistId: harbour, remoteId: 's1', name: 'Velvet Stories', cleanName: TitleCleaner.searchKey('Velvet Stories'), isAdult: true, sortIndex: 1 }),
    ]),
  )
  const users = new UserDataRepository(db)
  const profile = await users.ensureDefaultProfile()
  await users.createProfile({ name: 'Little Ones', avatarIndex: 1, isKids: true, maxAgeRating: null })
  for (const film of [films[1]!, films[0]!]) {
    await users.toggleFavourite({ profileId: profile.id, playlistId: harbour, kind: 'vod', itemId: film.remoteId, name: film.name })
  }
  await users.toggleFavourite({ profileId: profile.id, playlistId: harbour, kind: 'live', itemId: 'c1', name: 'Velvet Live' })
  // The provider moved this channel to a new address, which gave it a new id.
  await users.toggleFavourite({ profileId: profile.id, playlistId: harbour, kind: 'live', itemId: 'c-moved', name: 'Moved Live' })
  await users.recordProgress({ profileId: profile.id, playlistId: harbour, kind: 'vod', itemId: 'v-gone', name: 'Gone Nights', imageUrl: '', positionMs: 900_000, durationMs: 7_200_000 })
  await users.recordProgress({ profileId: profile.id, playlistId: harbour, kind: 'vod', itemId: 'v1', name: 'Velvet Nights', imageUrl: '', positionMs: 600_000, durationMs: 7_200_000 })
  await users.recordProgress({ profileId: profile.id, playlistId: harbour, kind: 'vod', itemId: 'v2', name: 'Arrival', imageUrl: '', positionMs: 300_000, durationMs: 7_200_000 })
  await preferences.write([
    { op: 'set', key: 'hide_adult', value: false },
    { op: 'set', key: 'auto_refresh_playlists', value: false },
    { op: 'set', key: 'auto_refresh_epg', value: false },
    { op: 'set', key: 'active_playlist_id', value: harbour },
  ])
}

describe.sequential('screens over a stored catalogue on the real host (#19)', () => {
  const app = useStoredApp(seed, { freshStore: true })
  let page: Page
  let valve: BridgeValve

  afterEach(() => {
    valve?.release()
  })

  /** A fresh store as the seed leaves it, the host started and the application open on Home. */
  async function launch({ touch = false }: { touch?: boolean } = {}): Promise<void> {
    page = await app.open({ width: 1280, height: 900, touch, beforeLoad: async (opening) => void (valve = await BridgeValve.install(opening)) })
  }

  /** Opens the settings page from the library, runs `change` there and comes back. */
  async function inSettings(change: (settings: Page) => Promise<void>): Promise<void> {
    await goTo(page, 'Library')
    await shownDestination(page).getByRole('button', { name: 'Settings' }).click()
    await page.getByRole('switch', { name: 'Hide adult content' }).waitFor(patient)
    await change(page)
    await page.getByRole('button', { name: 'Back' }).first().click()
    await page.getByRole('switch', { name: 'Hide adult content' }).waitFor({ state: 'detached', ...patient })
  }

  async function setHideAdult(hide: boolean): Promise<void> {
    await inSettings(async () => {
      const toggle = page.getByRole('switch', { name: 'Hide adult content' })
      if ((await toggle.getAttribute('aria-checked')) !== String(hide)) await toggle.click()
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(hide))
    })
  }

  async function activateProfile(name: string): Promise<void> {
    await inSettings(async () => {
      await page.getByRole('button', { name: 'Profiles' }).click()
      const tile = page.getByRole('button', { name, exact: true })
      await tile.click()
      await tile.getByText('ACTIVE').waitFor(patient)
      await page.getByRole('button', { name: 'Back' }).first().click()
      await page.getByRole('button', { name: 'Profiles' }).waitFor(patient)
    })
  }

  function hits(): Promise<(string | null)[]> {
    return shownDestination(page).locator('[data-hit]').evaluateAll((els) => els.map((el) => el.getAttribute('data-hit')))
  }

  async function search(term: string): Promise<void> {
    await goTo(page, 'Search')
    await shownDestination(page).getByRole('searchbox', { name: 'Search channels, films and series' }).fill(term)
  }

  it.each([
    { change: 'the switch hides adult content', apply: () => setHideAdult(true) },
    { change: 'a kids profile becomes active', apply: () => activateProfile('Little Ones') },
  ])('search drops its adult hits when $change', async ({ apply }) => {
    await launch()
    await search('velvet')
    await expect.poll(hits, patient).toEqual(['Velvet Live', 'Velvet Nights', 'Velvet Stories'])
    await apply()
    await goTo(page, 'Search')
    await expect.poll(hits, patient).toEqual([])
    await shownDestination(page).getByText('Nothing matched').waitFor(patient)
  })

  it('a profile switch searches again without storing the term again', async () => {
    await launch()
    const historyWrites = () =>
      valve.sent.filter(writesPreferences).flatMap((call) => (call.args[0] as { key: string; value?: unknown }[]).filter((op) => op.key === 'search_history').map((op) => op.value))
    await search('dune')
    await expect.poll(hits, patient).toEqual(['Dune'])
    await expect.poll(historyWrites, patient).toEqual([['dune']])
    await activateProfile('Little Ones')
    await goTo(page, 'Search')
    await expect.poll(hits, patient).toEqual(['Dune'])
    // A later search's write comes after any the switch made.
    await shownDestination(page).getByRole('searchbox', { name: 'Search channels, films and series' }).fill('arrival')
    await expect.poll(() => historyWrites().length, patient).toBeGreaterThan(1)
    expect(historyWrites()).toEqual([['dune'], ['arrival', 'dune']])
  })

  it('search follows a change of the active playlist instead of opening a stale hit there', async () => {
    await launch()
    await search('arrival')
    await expect.poll(hits, patient).toEqual(['Arrival'])
    await switchPlaylist('Second')
    await goTo(page, 'Search')
    await expect.poll(hits, patient).toEqual([])
    await shownDestination(page).getByRole('searchbox', { name: 'Search channels, films and series' }).fill('harbour')
    await expect.poll(hits, patient).toEqual(['Quiet Harbour'])
  })

  function texts(scope: ReturnType<typeof shownDestination>, selector: string): Promise<string[]> {
    return scope.locator(selector).evaluateAll((els) => els.map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()))
  }

  it('favourites and Continue watching hide items marked adult, or gone from the catalogue, while adult content is hidden', async () => {
    await launch()
    const home = shownDestination(page)
    // Titles only: "Arrival, 1h 55m left" is Arrival.
    const continueRow = async () => (await texts(home.getByRole('region', { name: 'Continue watching' }), '[role="button"][aria-label]')).map((label) => label.split(',')[0]).sort()
    await expect.poll(continueRow, patient).toEqual(['Arrival', 'Gone Nights', 'Velvet Nights'])
    await goTo(page, 'Library')
    const favourites = () => shownDestination(page).locator('[data-favourite]').evaluateAll((els) => els.map((el) => el.getAttribute('data-favourite')))
    await expect.poll(favourites, patient).toEqual(expect.arrayContaining(['Velvet Nights', 'Dune', 'Velvet Live', 'Moved Live']))
    await setHideAdult(true)
    await goTo(page, 'Library')
    await expect.poll(favourites, patient).toEqual(['Dune'])
    await goTo(page, 'Home')
    await expect.poll(continueRow, patient).toEqual(['Arrival'])
    await setHideAdult(false)
    await goTo(page, 'Home')
    await expect.poll(continueRow, patient).toEqual(['Arrival', 'Gone Nights', 'Velvet Nights'])
  })

  it('Home and Live TV drop their adult rows the moment adult content is hidden, not after reading again', async () => {
    await launch()
    const home = shownDestination(page)
    await home.getByRole('region', { name: 'Recently added' }).getByText('Velvet Nights').waitFor(patient)
    await goTo(page, 'Live TV')
    await shownDestination(page).locator('[data-channel-row="Velvet Live"]').waitFor(patient)
    valve.hold(readsTable('vod_items', 'channels', 'series_items'))
    await setHideAdult(true)
    expect(valve.held).toBeGreaterThan(0)
    await goTo(page, 'Live TV')
    expect(await shownDestination(page).getByText('Velvet Live').count()).toBe(0)
    await goTo(page, 'Home')
    expect(await shownDestination(page).getByText(/Velvet/).count()).toBe(0)
    valve.release()
    await shownDestination(page).getByRole('region', { name: 'Recently added' }).getByText('Dune').waitFor(patient)
    expect(await shownDestination(page).getByText(/Velvet/).count()).toBe(0)
  })

  async function switchPlaylist(name: string): Promise<void> {
    await goTo(page, 'Library')
    const library = shownDestination(page)
    await library.getByRole('tab', { name: 'Playlists' }).click()
    await library.getByRole('button', { name: `Actions for ${name}` }).click()
    await page.getByRole('menuitem', { name: 'Switch to this playlist' }).click()
    await library.locator(`[data-playlist-card="${name}"][data-active]`).waitFor(patient)
  }

  it('a second "Add playlist" after its activation failed makes the new playlist the active one', async () => {
    await launch()
    await goTo(page, 'Library')
    const library = shownDestination(page)
    await library.getByRole('tab', { name: 'Playlists' }).click()
    await library.locator('[data-playlist-card="Harbour"][data-active]').waitFor(patient)
    await library.getByRole('button', { name: 'Add playlist' }).first().click()
    await page.getByRole('button', { name: 'M3U playlist link' }).click()
    await page.getByLabel('Playlist name').fill('Third')
    // Port 9 refuses: the import fails at once, and the new playlist stays.
    await page.getByLabel('Playlist URL').fill('http://127.0.0.1:9/third.m3u')
    valve.failNext(writesPreferences)
    await page.getByRole('button', { name: 'Add playlist', exact: true }).click()
    await expect.poll(() => valve.failing, patient).toBe(false)
    await page.getByRole('button', { name: 'Add playlist', exact: true }).click()
    await page.getByRole('heading', { name: 'Could not load this playlist' }).waitFor(patient)
    await page.getByRole('button', { name: 'Cancel' }).click()
    await library.locator('[data-playlist-card="Third"][data-active]').waitFor(patient)
    expect(await library.locator('[data-playlist-card][data-active]').evaluateAll((els) => els.map((el) => el.getAttribute('data-playlist-card')))).toEqual(['Third'])
  })

  it("after a playlist switch the guide shows its spinner, never the other playlist's grid, until its read ends, and after a failed read", async () => {
    await launch()
    await goTo(page, 'Guide')
    const guide = shownDestination(page)
    const channels = () => guide.locator('[data-channel]').evaluateAll((els) => els.map((el) => el.getAttribute('data-channel')))
    const spinner = guide.getByRole('progressbar', { name: 'Loading the guide' })
    await expect.poll(channels, patient).toEqual(['News 24', 'Velvet Live', 'Sport One'])
    // The guide reads its channels with a limit no other page uses.
    const guideChannels = (call: Call) => readsTable('channels')(call) && JSON.stringify(call.args[1]).includes('100000')

    valve.hold(guideChannels)
    await switchPlaylist('Second')
    await goTo(page, 'Guide')
    await expect.poll(() => valve.held, patient).toBe(1)
    await spinner.waitFor(patient)
    expect(await channels()).toEqual([])
    valve.release()
    await expect.poll(channels, patient).toEqual(['Quay TV'])

    valve.failNext(guideChannels)
    await switchPlaylist('Harbour')
    await goTo(page, 'Guide')
    await expect.poll(() => valve.failing, patient).toBe(false)
    await spinner.waitFor(patient)
    expect(await channels()).toEqual([])
  })

  it('the guide follows the adult flag both ways and drops a channel hidden from Live TV', async () => {
    await launch()
    await goTo(page, 'Guide')
    const channels = () => shownDestination(page).locator('[data-channel]').evaluateAll((els) => els.map((el) => el.getAttribute('data-channel')))
    await expect.poll(channels, patient).toEqual(['News 24', 'Velvet Live', 'Sport One'])
    await setHideAdult(true)
    await goTo(page, 'Guide')
    await expect.poll(channels, patient).toEqual(['News 24', 'Sport One'])
    await setHideAdult(false)
    await goTo(page, 'Guide')
    await expect.poll(channels, patient).toEqual(['News 24', 'Velvet Live', 'Sport One'])
    await activateProfile('Little Ones')
    await goTo(page, 'Guide')
    await expect.poll(channels, patient).toEqual(['News 24', 'Sport One'])

    await goTo(page, 'Live TV')
    const row = shownDestination(page).locator('[data-channel-row="Sport One"]').getByRole('button')
    await row.focus()
    await page.keyboard.press('ContextMenu')
    await page.locator('[data-channel-actions]').getByRole('button', { name: 'Hide this channel' }).click()
    await goTo(page, 'Guide')
    await expect.poll(channels, patient).toEqual(['News 24'])
  })

  /** Resolves after two frames: whatever the last input caused has been handled by then. */
  function settled(): Promise<void> {
    return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
  }

  it('a right-click on a channel opens its actions as the menu key does', async () => {
    await launch()
    await goTo(page, 'Live TV')
    const row = shownDestination(page).locator('[data-channel-row="News 24"]').getByRole('button')
    await row.click({ button: 'right' })
    const sheet = page.locator('[data-channel-actions]')
    await sheet.getByRole('button', { name: 'Add to favourites' }).waitFor(patient)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached', ...patient })
    await row.focus()
    await page.keyboard.press('ContextMenu')
    await sheet.getByRole('button', { name: 'Add to favourites' }).waitFor(patient)
    await settled()
    expect(await page.locator('[data-channel-actions]').count()).toBe(1)
  })

  it('a finger held on a channel opens its actions, and lifting the finger leaves them open', async () => {
    await launch({ touch: true })
    await goTo(page, 'Live TV')
    const box = (await shownDestination(page).locator('[data-channel-row="News 24"]').boundingBox())!
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    const sheet = page.locator('[data-channel-actions]')
    await sheet.getByRole('button', { name: 'Add to favourites' }).waitFor(patient)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await settled()
    expect(await sheet.count()).toBe(1)
    await sheet.getByRole('button', { name: 'Add to favourites' }).click()
    await sheet.waitFor({ state: 'detached', ...patient })
  })

  async function openFilms(): Promise<void> {
    await goTo(page, 'Movies')
    await shownDestination(page).locator('[data-chip="Science fiction"]').waitFor(patient)
  }

  function chosenCategory(): Promise<string | null> {
    return shownDestination(page).locator('[data-category-strip] [aria-pressed="true"]').getAttribute('data-chip')
  }

  it('the filter sheet keeps a category chosen while it read the genres', async () => {
    await launch()
    await openFilms()
    valve.hold((call) => call.service === 'sql' && /select distinct "genre"/i.test((call.args[1] as { sql?: string } | undefined)?.sql ?? ''))
    await shownDestination(page).getByRole('button', { name: 'Sort and filter' }).click()
    await expect.poll(() => valve.held, patient).toBe(1)
    await shownDestination(page).locator('[data-chip="Science fiction"]').click()
    await expect.poll(chosenCategory).toBe('Science fiction')
    valve.release()
    const sheet = page.locator('[data-filter-sheet]')
    await sheet.locator('[data-chip="A to Z"]').click()
    await sheet.getByRole('button', { name: 'Show results' }).click()
    await sheet.waitFor({ state: 'detached', ...patient })
    expect(await chosenCategory()).toBe('Science fiction')
    const posters = () => shownDestination(page).locator('[data-catalogue-body] [role="button"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')?.split(',')[0]))
    await expect.poll(posters, patient).toEqual(['Arrival', 'Dune'])
  })

  it('the year range widens by pointer again after both handles were dragged to the current year', async () => {
    await launch()
    await openFilms()
    await shownDestination(page).getByRole('button', { name: 'Sort and filter' }).click()
    const sheet = page.locator('[data-filter-sheet]')
    const earliest = sheet.getByRole('slider', { name: 'Earliest year' })
    const track = (await earliest.boundingBox())!
    const thumbY = track.y + track.height / 2
    const year = new Date().getFullYear()
    // Both handles to the right end: the earliest one is dragged from the left end onto the latest.
    await page.mouse.move(track.x + 4, thumbY)
    await page.mouse.down()
    await page.mouse.move(track.x + track.width + 20, thumbY, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => sheet.locator('[data-year-from]').innerText()).toBe(String(year))
    expect(await sheet.locator('[data-year-to]').innerText()).toBe(String(year))
    // From the right end, a drag to the left widens the range again.
    await page.mouse.move(track.x + track.width - 4, thumbY)
    await page.mouse.down()
    await page.mouse.move(track.x + track.width / 2, thumbY, { steps: 8 })
    await page.mouse.up()
    await expect.poll(async () => Number(await sheet.locator('[data-year-from]').innerText())).toBeLessThan(year - 10)
    expect(await sheet.locator('[data-year-to]').innerText()).toBe(String(year))
  })
})
