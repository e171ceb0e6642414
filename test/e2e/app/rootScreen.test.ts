import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { EpgProgrammesCompanion } from '../../../src/core/db/EpgProgrammes'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { goTo, patient, shownDestination } from '../journey/journeySteps'
import { destinationRenderCounter, destinationRenders } from '../support/pageRenders'
import { seedNumberedCatalogue } from '../support/numberedCatalogue'
import { useStoredApp } from '../support/useStoredApp'

const dayMs = 86_400_000
const channelCount = 120

/** 120 channels in two categories, films and series in two categories each, and a guide that ended days ago. */
async function seed(db: AppDatabase): Promise<void> {
  const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Harbour', kind: 'm3uUrl', url: 'http://127.0.0.1:9/list.m3u' }))
  await seedNumberedCatalogue(db, id, { channels: channelCount, films: 30, series: 6, film: (i) => ({ addedAt: new Date(Date.now() - i * 60_000) }) })
  // A guide refreshed long ago: programmes, but none in the guide's window.
  const start = Date.now() - 5 * dayMs
  await db.batch((b) =>
    b.insertAll(db.epgProgrammes, [
      EpgProgrammesCompanion.insert({ playlistId: id, channelId: 'g0', title: 'Old news', startUtc: new Date(start), stopUtc: new Date(start + 3_600_000) }),
      EpgProgrammesCompanion.insert({ playlistId: id, channelId: 'g110', title: 'Old match', startUtc: new Date(start), stopUtc: new Date(start + 3_600_000) }),
    ]),
  )
}

/** Gives the element a name that survives only as long as the element itself. */
function mark(page: Page, selector: string, name: string): Promise<void> {
  return page.evaluate(([s, n]) => void ((window as unknown as Record<string, Element | null>)[n!] = document.querySelector(s!)), [selector, name])
}

function stillMarked(page: Page, selector: string, name: string): Promise<boolean> {
  return page.evaluate(([s, n]) => (window as unknown as Record<string, Element | null>)[n!] === document.querySelector(s!), [selector, name])
}

describe.sequential('the root screen over a stored playlist on the real host', () => {
  const app = useStoredApp(seed)

  it('crossing 600 px keeps every page: filters, typed search, the Library tab, scroll and focus (#19)', async () => {
    const page = await app.open({ width: 1280, height: 900 })
    await goTo(page, 'Movies')
    const movies = page.locator('[data-destination-index="3"]')
    await movies.locator('[data-chip="Comedy"]').click()
    await expect.poll(() => movies.locator('[data-chip="Comedy"]').getAttribute('aria-pressed')).toBe('true')
    await goTo(page, 'Search')
    await shownDestination(page).getByRole('searchbox').fill('film')
    await goTo(page, 'Library')
    await shownDestination(page).getByRole('tab', { name: 'Playlists' }).click()
    await goTo(page, 'Live TV')
    const list = shownDestination(page).locator('[data-channel-list="list"]')
    await list.locator('[data-channel-row="Channel 3"]').waitFor(patient)
    await list.evaluate((el) => el.scrollTo({ top: 600 }))
    await list.locator('[data-channel-row="Channel 10"]').getByRole('button').focus()
    await mark(page, '[data-destination-index="1"]', 'livePage')

    await page.setViewportSize({ width: 500, height: 900 })
    await page.locator('[data-shell="handset"]').waitFor()
    expect(await stillMarked(page, '[data-destination-index="1"]', 'livePage')).toBe(true)
    // The narrower rows may shift it a little, never back to the top.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(400)
    expect(await page.evaluate(() => document.activeElement?.closest('[data-channel-row]')?.getAttribute('data-channel-row'))).toBe('Channel 10')
    expect(await movies.locator('[data-chip="Comedy"]').getAttribute('aria-pressed')).toBe('true')
    expect(await page.locator('[data-destination-index="5"] input[type="search"]').inputValue()).toBe('film')
    expect(await page.locator('[data-destination-index="6"] [role="tab"]', { hasText: 'Playlists' }).getAttribute('aria-selected')).toBe('true')

    await page.setViewportSize({ width: 1280, height: 900 })
    await page.locator('[data-shell="rail"]').waitFor()
    expect(await stillMarked(page, '[data-destination-index="1"]', 'livePage')).toBe(true)
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(400)
  })

  it('a preference write renders none of the seven pages again (#19)', async () => {
    const page = await app.open({ width: 1280, height: 900, initScript: destinationRenderCounter })
    // Every page has read what it shows before counting starts.
    await page.locator('[data-destination-index="0"] [data-featured]').waitFor(patient)
    await page.locator('[data-destination-index="1"] [data-channel-row="Channel 1"]').waitFor({ state: 'attached', ...patient })
    await page.locator('[data-destination-index="3"] [data-poster-grid]').waitFor({ state: 'attached', ...patient })
    await page.locator('[data-destination-index="4"] [data-poster-grid]').waitFor({ state: 'attached', ...patient })
    await goTo(page, 'Library')
    await shownDestination(page).getByRole('button', { name: 'Settings' }).click()
    const autoPlay = page.getByRole('switch', { name: 'Auto-play next episode' })
    await autoPlay.waitFor(patient)
    const before = await destinationRenders(page)
    for (const want of ['false', 'true', 'false']) {
      await autoPlay.click()
      await expect.poll(() => autoPlay.getAttribute('aria-checked')).toBe(want)
    }
    expect(await destinationRenders(page)).toEqual(before)
  })

  it('the guide is read when first shown, and says "No guide data" when its window holds no programme (#19)', async () => {
    const sent: string[] = []
    const page = await app.open({ width: 1280, height: 900, beforeLoad: (p) => p.on('websocket', (socket) => socket.on('framesent', (frame) => void (typeof frame.payload === 'string' && sent.push(frame.payload)))) })
    // The guide's read asks for every channel of the playlist at once.
    const guideReads = () => sent.filter((payload) => payload.includes('channels') && payload.includes('100000')).length
    await page.locator('[data-destination-index="0"] [data-featured]').waitFor(patient)
    await page.locator('[data-destination-index="1"] [data-channel-row="Channel 1"]').waitFor({ state: 'attached', ...patient })
    await goTo(page, 'Library')
    await shownDestination(page).getByRole('button', { name: 'Settings' }).click()
    const autoPlay = page.getByRole('switch', { name: 'Auto-play next episode' })
    const was = await autoPlay.getAttribute('aria-checked')
    await autoPlay.click()
    await expect.poll(() => autoPlay.getAttribute('aria-checked')).not.toBe(was)
    await page.keyboard.press('Escape')
    await autoPlay.waitFor({ state: 'detached' })
    expect(guideReads()).toBe(0)
    await goTo(page, 'Guide')
    await shownDestination(page).getByText('No guide data', { exact: true }).waitFor(patient)
    expect(guideReads()).toBe(1)
  })

  it('after any entry of a playlist card menu the focus is back on the card menu button (#19)', async () => {
    const page = await app.open({ width: 1280, height: 900 })
    await goTo(page, 'Library')
    const library = shownDestination(page)
    await library.getByRole('tab', { name: 'Playlists' }).click()
    const actions = library.getByRole('button', { name: 'Actions for Harbour' })
    await actions.focus()
    await page.keyboard.press('Enter')
    const entry = library.locator('[data-menu="guide"]')
    await entry.focus()
    await page.keyboard.press('Enter')
    await entry.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Actions for Harbour')
  })

  it.each(['Escape', 'GoBack', 'BrowserBack', 'GamepadB'])('%s closes a playlist card menu and gives the focus back to its button, leaving the page where it is', async (key) => {
    const page = await app.open({ width: 1280, height: 900 })
    await goTo(page, 'Library')
    const library = shownDestination(page)
    await library.getByRole('tab', { name: 'Playlists' }).click()
    const actions = library.getByRole('button', { name: 'Actions for Harbour' })
    await actions.focus()
    await page.keyboard.press('Enter')
    const menu = library.getByRole('menu')
    await menu.locator('[data-menu="refresh"]').focus()
    // As a remote or the game-pad poller sends it: a key event at the focused element.
    await page.evaluate((k) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })), key)
    await menu.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Actions for Harbour')
    expect(await library.getByRole('tab', { name: 'Playlists' }).getAttribute('aria-selected')).toBe('true')
  })

  it('a playlist card menu closes when the focus leaves it', async () => {
    const page = await app.open({ width: 1280, height: 900 })
    await goTo(page, 'Library')
    const library = shownDestination(page)
    await library.getByRole('tab', { name: 'Playlists' }).click()
    await library.getByRole('button', { name: 'Actions for Harbour' }).click()
    const menu = library.getByRole('menu')
    await menu.locator('[data-menu="delete"]').focus()
    await library.getByRole('tab', { name: 'Playlists' }).focus()
    await menu.waitFor({ state: 'detached' })
  })

  it('page titles use the headline-medium style, and on a theme switch the text blends with the backgrounds (#19)', async () => {
    const page = await app.open({ width: 1280, height: 900 })
    const headline = () => page.locator('[data-brightness]').evaluate((el) => getComputedStyle(el).getPropertyValue('--t-headlineMedium-size'))
    for (const [destination, title] of [['Live TV', 'Live TV'], ['Guide', 'TV Guide'], ['Movies', 'Movies'], ['Library', 'Library']] as const) {
      await goTo(page, destination)
      const heading = shownDestination(page).getByRole('heading', { level: 1, name: title })
      expect(await heading.evaluate((el) => getComputedStyle(el).fontSize)).toBe(await headline())
    }

    await shownDestination(page).getByRole('button', { name: 'Settings' }).click()
    const light = page.getByRole('radio', { name: 'Light' })
    await light.waitFor(patient)
    // Every frame of the 200 ms change: the page's background and the settings title's colour.
    const frames = page.evaluate(
      () =>
        new Promise<{ background: string; text: string }[]>((resolve) => {
          const root = document.querySelector('[data-brightness]')!
          const title = document.querySelector('[data-active-page] h1')!
          const seen: { background: string; text: string }[] = []
          const start = performance.now()
          let still = 0
          // Until the background has changed and then held for a quarter of a second.
          requestAnimationFrame(function frame(now) {
            const shown = { background: getComputedStyle(root).backgroundColor, text: getComputedStyle(title).color }
            const previous = seen.at(-1)
            still = previous && previous.background === shown.background ? still + 1 : 0
            seen.push(shown)
            const changed = seen[0]!.background !== shown.background
            if ((changed && still >= 15) || now - start > 10_000) resolve(seen)
            else requestAnimationFrame(frame)
          })
        }),
    )
    await light.click()
    const seen = await frames
    const [first, last] = [seen[0]!, seen.at(-1)!]
    const between = seen.filter((f) => f.background !== first.background && f.background !== last.background)
    expect(between.length).toBeGreaterThan(0)
    // While the background is between the palettes, the text is too: neither the old colour nor already the new one.
    for (const f of between) expect([first.text, last.text]).not.toContain(f.text)
  })
})
