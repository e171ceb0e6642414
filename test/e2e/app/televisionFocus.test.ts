import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { EpgProgrammesCompanion } from '../../../src/core/db/EpgProgrammes'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { UserDataRepository } from '../../../src/core/repositories/UserDataRepository'
import { focusedName, moveFocus, patient, shownDestination } from '../journey/journeySteps'
import { seedNumberedCatalogue } from '../support/numberedCatalogue'
import { useStoredApp } from '../support/useStoredApp'

const hour = 3_600_000

/** 80 channels in two categories, the first three with a guide around now; films in two categories; one favourite film. */
async function seed(db: AppDatabase): Promise<void> {
  // An Xtream account, so that aired programmes offer the archive; port 9 refuses every request.
  const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Harbour', kind: 'xtream', url: 'http://127.0.0.1:9', username: 'viewer', password: '' }))
  await seedNumberedCatalogue(db, id, {
    channels: 80,
    films: 24,
    // Xtream stream ids; the first channel keeps a week of archive.
    channel: (i) => ({ remoteId: `${i + 1}`, catchupDays: i === 0 ? 7 : 0 }),
    film: (i) => ({ rating: 9 - i / 10 }),
  })
  // Hour-long programmes from three hours ago to three hours ahead on the first three channels. The one on
  // now started half an hour ago, so it is still on when the tests reach the guide, whatever the time of seeding.
  const nowStarted = Date.now() - hour / 2
  const programmes: EpgProgrammesCompanion[] = []
  for (let channel = 0; channel < 3; channel++) {
    for (let h = -3; h <= 3; h++) {
      const start = nowStarted + h * hour
      const title = h === 0 ? `Now on ${channel + 1}` : h < 0 ? `Earlier on ${channel + 1} (${-h})` : `Later on ${channel + 1} (${h})`
      programmes.push(EpgProgrammesCompanion.insert({ playlistId: id, channelId: `g${channel}`, title, startUtc: new Date(start), stopUtc: new Date(start + hour) }))
    }
  }
  await db.batch((b) => b.insertAll(db.epgProgrammes, programmes))
  const users = new UserDataRepository(db)
  const profile = await users.ensureDefaultProfile()
  await users.toggleFavourite({ profileId: profile.id, playlistId: id, kind: 'vod', itemId: 'v0', name: 'Film 1' })
}

/** The channel row that holds the focus, by its name. */
function focusedRow(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.activeElement?.closest('[data-channel-row]')?.getAttribute('data-channel-row'))
}

async function press(page: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key)
}

/** Opens a destination from the side navigation with the remote: left into it, down or up to the entry, select. */
async function openWithRemote(page: Page, destination: string): Promise<void> {
  await moveFocus(page, 'ArrowLeft', /^(Home|Live TV|Guide|Movies|Series|Search|Library)$/)
  const order = ['Home', 'Live TV', 'Guide', 'Movies', 'Series', 'Search', 'Library']
  const at = order.indexOf(await focusedName(page))
  await moveFocus(page, order.indexOf(destination) >= at ? 'ArrowDown' : 'ArrowUp', destination)
  await page.keyboard.press('Enter')
  await expect.poll(() => page.getByRole('navigation', { name: 'Destinations' }).getByRole('button', { name: destination, exact: true }).getAttribute('aria-current')).toBe('page')
}

/**
 * Walks the focus graph of the shown page with arrow presses from every control it has reached: marks
 * the controls on the screen now, presses each arrow from each marked control reached, and returns the names
 * of the marked controls no press ever reached.
 */
async function unreachedControls(page: Page, start: string): Promise<string[]> {
  const total = await page.evaluate(() => {
    const selector = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]'
    const scope = [...document.querySelectorAll('[data-active-page]')].at(-1)!
    // Shown on the screen: inside the viewport and every box that clips it.
    const onScreen = (el: HTMLElement): boolean => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue
        const b = box.getBoundingClientRect()
        if (r.bottom <= b.top || r.top >= b.bottom || r.right <= b.left || r.left >= b.right) return false
      }
      return true
    }
    const controls = [...scope.querySelectorAll<HTMLElement>(selector)].filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true }) && onScreen(el))
    controls.forEach((el, i) => (el.dataset.reach = String(i)))
    return controls.length
  })
  const reachedOf = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.reach ?? null)
  await page.getByRole('navigation', { name: 'Destinations' }).getByRole('button', { name: start, exact: true }).focus()
  const first = await reachedOf()
  const reached = new Set<string>(first === null ? [] : [first])
  const queue = [...reached]
  while (queue.length > 0) {
    const from = queue.shift()!
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
      // A control of a virtualised list may have been unbuilt meanwhile; it was reached all the same.
      const there = await page.evaluate((id) => {
        const el = document.querySelector<HTMLElement>(`[data-reach="${id}"]`)
        el?.focus()
        return el !== null
      }, from)
      if (!there) break
      await page.keyboard.press(key)
      const to = await reachedOf()
      if (to !== null && !reached.has(to)) {
        reached.add(to)
        queue.push(to)
      }
    }
  }
  return page.evaluate(
    ([count, seen]) =>
      Array.from({ length: count }, (_, i) => String(i))
        .filter((id) => !seen.includes(id))
        .map((id) => {
          const el = document.querySelector<HTMLElement>(`[data-reach="${id}"]`)
          return el ? el.getAttribute('aria-label') ?? el.textContent?.trim() ?? id : `(unbuilt ${id})`
        }),
    [total, [...reached]] as const,
  )
}

describe.sequential('television focus with the remote at 1920x1080, on the real host', () => {
  const app = useStoredApp(seed, { hostArgs: ['--tv'] })
  const open = () => app.open({ width: 1920, height: 1080 })

  it('live TV: the first row takes the focus once; scrolling back, search and categories keep it where the viewer put it (#19)', async () => {
    const page = await open()
    await page.locator('[data-destination-index="0"] [data-featured]').waitFor(patient)
    await openWithRemote(page, 'Live TV')
    await expect.poll(() => focusedRow(page), patient).toBe('Channel 1')
    const live = shownDestination(page)
    const list = live.locator('[data-channel-list="list"]')

    // Scrolled down until the first row is no longer built and back: it is built again, and does not pull the focus.
    await live.locator('[data-channel-row="Channel 7"]').getByRole('button').focus()
    await list.evaluate((el) => el.scrollTo({ top: 900 }))
    await live.locator('[data-channel-row="Channel 1"]').waitFor({ state: 'detached' })
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await live.locator('[data-channel-row="Channel 1"]').waitFor()
    expect(await focusedRow(page)).toBe('Channel 7')

    await live.getByRole('button', { name: 'Search channels' }).click()
    const field = live.getByRole('searchbox', { name: 'Search channels' })
    await field.waitFor()
    await page.keyboard.type('Channel 3')
    await live.locator('[data-channel-row="Channel 30"]').waitFor(patient)
    expect(await field.inputValue()).toBe('Channel 3')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search channels')
    await live.getByRole('button', { name: 'Close search' }).click()

    await live.locator('[data-category="Sport"]').click()
    await expect.poll(() => live.locator('[data-channel-row]').first().getAttribute('data-channel-row'), patient).toBe('Channel 2')
    expect(await focusedName(page)).toBe('Sport')
  })

  it('live TV: Up and Down move to the row above or below, however quick the presses (#19)', async () => {
    const page = await open()
    await openWithRemote(page, 'Live TV')
    await expect.poll(() => focusedRow(page), patient).toBe('Channel 1')
    await press(page, 'ArrowDown', 20)
    await expect.poll(() => focusedRow(page)).toBe('Channel 21')
    await press(page, 'ArrowUp', 5)
    await expect.poll(() => focusedRow(page)).toBe('Channel 16')
    await press(page, 'ArrowUp', 15)
    await expect.poll(() => focusedRow(page)).toBe('Channel 1')
  })

  it('films: the first poster takes the focus once, never from the category strip (#19)', async () => {
    const page = await open()
    await openWithRemote(page, 'Movies')
    const movies = shownDestination(page)
    await expect.poll(() => focusedName(page), patient).toBe('Film 1')
    await movies.locator('[data-chip="Comedy"]').click()
    await expect.poll(() => movies.locator('[data-poster-grid] [role="button"]').first().getAttribute('aria-label'), patient).toBe('Film 2')
    expect(await focusedName(page)).toBe('Comedy')
  })

  it('remote paths: a focused poster in a row is not clipped, Down from the banner takes the first card below, Left enters the navigation at the destination shown, a film page opens on Play (#19)', async () => {
    const page = await open()
    const home = shownDestination(page)
    await home.locator('[data-featured] [role="button"]').first().waitFor(patient)
    await home.getByRole('region', { name: 'On now' }).getByRole('button', { name: /^Channel 1,/ }).waitFor(patient)
    // A focused poster in a row grows into the room above the strip, not past its clipping edge.
    const recent = home.getByRole('region', { name: 'Recently added' })
    const poster = recent.locator('[role="button"]').first()
    await poster.focus()
    await expect.poll(() => poster.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBeCloseTo(1.12, 2)
    const clipped = await poster.evaluate((el) => {
      let scroller = el.parentElement!
      while (getComputedStyle(scroller).overflowX !== 'auto') scroller = scroller.parentElement!
      const strip = scroller.getBoundingClientRect()
      const card = el.getBoundingClientRect()
      return { above: strip.top - card.top, below: card.bottom - strip.bottom }
    })
    expect(clipped.above).toBeLessThanOrEqual(0)
    expect(clipped.below).toBeLessThanOrEqual(0)

    await home.locator('[data-featured] [role="button"]').first().focus()
    await page.keyboard.press('ArrowDown')
    expect(await focusedName(page)).toMatch(/^Channel 1,/)

    await openWithRemote(page, 'Movies')
    await expect.poll(() => focusedName(page), patient).toBe('Film 1')
    await page.keyboard.press('ArrowLeft')
    expect(await focusedName(page)).toBe('Movies')
    await page.keyboard.press('ArrowRight')
    await moveFocus(page, 'ArrowDown', 'Film 1')
    await page.keyboard.press('Enter')
    await page.locator('[data-movie-detail="Film 1"]').waitFor(patient)
    await expect.poll(() => focusedName(page), patient).toBe('Play')
  })

  it('guide: Right from a channel enters its row at the programme on now; the programme sheet opens on its action (#19)', async () => {
    const page = await open()
    await openWithRemote(page, 'Guide')
    const guide = shownDestination(page)
    const cell = guide.locator('[data-guide-grid] [role="button"][aria-label="Channel 1"]')
    await cell.waitFor(patient)
    await guide.locator('[data-programme="Now on 1"]').waitFor(patient)
    await cell.focus()
    await page.keyboard.press('ArrowRight')
    expect(await focusedName(page)).toBe('Now on 1')
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: 'Now on 1' }).waitFor(patient)
    await expect.poll(() => focusedName(page)).toBe('Watch now')
  })

  it('guide: the archive of an aired programme opens the player as a plain page, not the fading one (#19)', async () => {
    const page = await open()
    await openWithRemote(page, 'Guide')
    const aired = shownDestination(page).locator('[data-programme="Earlier on 1 (1)"] [role="button"]')
    await aired.waitFor(patient)
    await aired.focus()
    await page.keyboard.press('Enter')
    const watch = page.getByRole('dialog').getByRole('button', { name: 'Watch from the archive' })
    await watch.click()
    await page.getByRole('dialog').waitFor({ state: 'detached', ...patient })
    const player = page.locator('[data-active-page] [data-focus-root] > *').first()
    await player.waitFor(patient)
    expect(await player.evaluate((el) => el instanceof HTMLElement && el.style.position === 'fixed' && el.style.transition.includes('opacity'))).toBe(false)
  })

  it.each(['Home', 'Live TV', 'Guide', 'Movies', 'Series', 'Search', 'Library'])('every control of %s is reachable with the arrows alone', async (destination) => {
    const page = await open()
    await openWithRemote(page, destination)
    const shown = shownDestination(page)
    // The page has read what it shows: its first control that holds data is built.
    const ready: Record<string, string> = {
      Home: '[data-featured] [role="button"]',
      'Live TV': '[data-channel-row="Channel 1"]',
      Guide: '[data-programme="Now on 1"]',
      Movies: '[data-poster-grid] [role="button"]',
      Series: 'h1',
      Search: 'input[type="search"]',
      Library: '[data-favourite="Film 1"]',
    }
    await shown.locator(ready[destination]!).first().waitFor(patient)
    expect(await unreachedControls(page, destination)).toEqual([])
  })

  it('library: Up from a focused full-width favourite goes to the tabs, not the side navigation; the tile grows only within its list', async () => {
    const page = await open()
    await openWithRemote(page, 'Library')
    const library = shownDestination(page)
    const tile = library.getByRole('button', { name: 'Film 1', exact: true })
    await tile.waitFor(patient)
    await moveFocus(page, 'ArrowRight', 'Film 1')
    // The side navigation narrows back to its 88 px once the focus has left it.
    const nav = page.getByRole('navigation', { name: 'Destinations' })
    await expect.poll(() => nav.evaluate((el) => el.getBoundingClientRect().width)).toBe(88)
    await expect.poll(() => tile.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBeGreaterThan(1)
    await page.keyboard.press('ArrowUp')
    expect(await focusedName(page)).toMatch(/^(Favourites|Playlists|Settings)$/)
    await tile.focus()
    // The grown tile stays inside the box that clips it and clear of the side navigation.
    await expect.poll(() => tile.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBeGreaterThan(1)
    const edges = await tile.evaluate((el) => {
      let clip = el.parentElement!
      while (getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement!
      const nav = document.querySelector('nav[aria-label="Destinations"]')!.getBoundingClientRect()
      const box = clip.getBoundingClientRect()
      const card = el.getBoundingClientRect()
      return { left: card.left - Math.max(box.left, nav.right), right: box.right - card.right }
    })
    expect(edges.left).toBeGreaterThanOrEqual(0)
    expect(edges.right).toBeGreaterThanOrEqual(0)
  })

  it('library: Up right after Right, while the side navigation is still narrowing, goes to the tabs', async () => {
    const page = await open()
    await openWithRemote(page, 'Library')
    const library = shownDestination(page)
    await library.getByRole('button', { name: 'Film 1', exact: true }).waitFor(patient)
    const nav = page.getByRole('navigation', { name: 'Destinations' })
    await expect.poll(() => nav.evaluate((el) => el.getBoundingClientRect().width)).toBe(260)
    // Hold the navigation's narrowing as it starts, as a quick second press finds it.
    await nav.evaluate((el) => {
      el.addEventListener('transitionrun', (event) => {
        if ((event as TransitionEvent).propertyName === 'width') for (const animation of el.getAnimations()) animation.pause()
      })
    })
    await moveFocus(page, 'ArrowRight', 'Film 1')
    expect(await nav.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(200)
    await page.keyboard.press('ArrowUp')
    expect(await focusedName(page)).toMatch(/^(Favourites|Playlists|Settings)$/)
    await nav.evaluate((el) => {
      for (const animation of el.getAnimations()) animation.play()
    })
  })
})
