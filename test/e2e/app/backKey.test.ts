import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { EpgProgrammesCompanion } from '../../../src/core/db/EpgProgrammes'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { focusedName, goTo, patient, shownDestination } from '../journey/journeySteps'
import { seedNumberedCatalogue } from '../support/numberedCatalogue'
import { useStoredApp } from '../support/useStoredApp'

const hour = 3_600_000

/** Channels and films, and on the first channel hour-long programmes from five hours ago to two ahead. */
async function seed(db: AppDatabase): Promise<void> {
  const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Harbour', kind: 'm3uUrl', url: 'http://127.0.0.1:9/list.m3u' }))
  await seedNumberedCatalogue(db, id, { channels: 12, films: 6 })
  // The one on now started half an hour ago, so it is still on when a test reaches the guide.
  const nowStarted = Date.now() - hour / 2
  const programmes: EpgProgrammesCompanion[] = []
  for (let h = -5; h <= 2; h++) {
    const start = nowStarted + h * hour
    programmes.push(EpgProgrammesCompanion.insert({ playlistId: id, channelId: 'g0', title: h === 0 ? 'Now on' : `Programme ${h}`, startUtc: new Date(start), stopUtc: new Date(start + hour) }))
  }
  await db.batch((b) => b.insertAll(db.epgProgrammes, programmes))
}

function destinations(page: Page) {
  return page.getByRole('navigation', { name: 'Destinations' })
}

/** True while the focus is on the navigation's entry of the destination shown. */
function focusOnNavigation(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement
    return active?.closest('nav[aria-label="Destinations"]') && active.getAttribute('aria-current') === 'page' ? (active.getAttribute('aria-label') ?? (active as HTMLElement).innerText.trim()) : null
  })
}

describe.sequential('Back in the browser and on a destination, on the real host', () => {
  const app = useStoredApp(seed)

  it("the browser's back closes a sheet, then pops a page, and never leaves the application", async () => {
    const page = await app.open({ width: 1280, height: 900 })
    const address = page.url()
    await goTo(page, 'Library')
    await shownDestination(page).getByRole('button', { name: 'Settings' }).click()
    const settings = page.getByRole('switch', { name: 'Hide adult content' })
    await settings.waitFor(patient)
    await page.goBack()
    await settings.waitFor({ state: 'detached', ...patient })
    expect(page.url()).toBe(address)

    await goTo(page, 'Live TV')
    const row = shownDestination(page).locator('[data-channel-row="Channel 2"]').getByRole('button')
    await row.focus()
    await page.keyboard.press('ContextMenu')
    const sheet = page.locator('[data-channel-actions]')
    await sheet.getByRole('button', { name: 'Add to favourites' }).waitFor(patient)
    await page.goBack()
    await sheet.waitFor({ state: 'detached', ...patient })
    expect(page.url()).toBe(address)
    await shownDestination(page).locator('[data-channel-row="Channel 2"]').waitFor()

    // At the root it does what the Back key does there: the focus goes to the navigation, and the page stays.
    await row.focus()
    await page.goBack()
    await expect.poll(() => focusOnNavigation(page)).toBe('Live TV')
    await page.goBack()
    expect(page.url()).toBe(address)
    expect(await focusOnNavigation(page)).toBe('Live TV')
    expect(await destinations(page).getByRole('button', { name: 'Live TV', exact: true }).getAttribute('aria-current')).toBe('page')
  })

  it.each([
    { key: 'Escape', width: 1280, height: 900, destination: 'Guide', target: '[data-programme="Programme 2"] [role="button"]' },
    { key: 'BrowserBack', width: 1920, height: 1080, destination: 'Guide', target: '[data-programme="Programme 2"] [role="button"]' },
    { key: 'Escape', width: 390, height: 844, destination: 'Live TV', target: '[data-channel-row="Channel 9"] [role="button"]' },
  ])('$key on $destination at $width px moves the focus to the navigation in one press', async ({ key, width, height, destination, target }) => {
    const page = await app.open({ width, height })
    await goTo(page, destination)
    const deep = shownDestination(page).locator(target)
    await deep.waitFor(patient)
    await deep.focus()
    // A remote's back key that a keyboard lacks arrives as a plain key event.
    if (key === 'BrowserBack') await page.evaluate((k) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })), key)
    else await page.keyboard.press(key)
    await expect.poll(() => focusOnNavigation(page)).toBe(destination)

    // On a page of the application Back still goes back a page, not to the navigation.
    await goTo(page, 'Library')
    await shownDestination(page).getByRole('button', { name: 'Settings' }).click()
    const settings = page.getByRole('switch', { name: 'Hide adult content' })
    await settings.focus()
    await page.keyboard.press('Escape')
    await settings.waitFor({ state: 'detached', ...patient })
    expect(await focusedName(page)).toBe('Settings')
  })
})
