/*
 * Checks the film and series pages in a browser, against a catalogue scene whose content and
 * failures are chosen through string parameters. The tests act on the page as a user would, then
 * compare what it shows with window.harnessLog, where the scene notes list reads, fetches,
 * playback, favourites and history writes. Entries can arrive after the click that causes them, so
 * the expectLastList and expectLogged helpers poll; a direct read of the log follows a wait for
 * something that shows the work is done. Each test opens its own scene, so the logs do not mix.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type SceneOptions } from '../support/harness'
import { useScenes } from '../support/useScenes'

/**
 * Returns a copy, since evaluate serialises its result: entries added later need another call.
 */
function harnessLog(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.harnessLog)
}

/**
 * Takes the newest list request, because each change of category, order or filter adds one. The
 * type checks come before the "in" test, which throws on a plain string or number; with no request
 * yet the result is undefined.
 */
function lastList(entries: unknown[]): Record<string, unknown> | undefined {
  return entries.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && 'list' in e).at(-1)
}

/** The list is read in an effect after the change that asks for it: wait for that read. */
async function expectLastList(page: Page, fields: Record<string, unknown>): Promise<void> {
  // Compares the named fields and ignores the rest of the request, so a test states just what it
  // is about. Before the first request the value is undefined, which fails the match and makes the
  // poll try again.
  await expect.poll(async () => lastList(await harnessLog(page))).toMatchObject(fields)
}

async function expectLogged(page: Page, entry: unknown): Promise<void> {
  await expect.poll(() => harnessLog(page)).toContainEqual(entry)
}

describe('the film and series pages', () => {
  const scenes = useScenes()

  // The parameters are placed after the spread, so they win over any carried in the options.
  async function open(params: Record<string, string> = {}, options: SceneOptions = {}): Promise<Page> {
    return scenes.open('catalogue', { ...options, params })
  }

  it('builds only the rows near the view of 100,000 films and reaches the last one by scrolling', async () => {
    const page = await open({ films: '100000' })
    const grid = page.locator('[data-poster-grid]')
    await grid.locator('[role=button]').first().waitFor()
    // A bound on rows, not posters: it holds at the top and again at the far end, which shows that
    // scrolling replaces rows instead of adding to them.
    expect(await page.locator('[data-grid-row]').count()).toBeLessThan(12)
    // The provider's markup is text, never HTML.
    await page.getByRole('button', { name: 'The <b>Harbour</b>' }).waitFor()
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Films are numbered from zero, so this is the last of the 100,000.
    await page.getByRole('button', { name: 'Film 99999', exact: true }).waitFor()
    expect(await page.locator('[data-grid-row]').count()).toBeLessThan(12)
  })

  it('shows a film poster with year and quality, and opens its page with fetched details, resume and favourite', async () => {
    const page = await open()
    // Without the exact match the name would also fit Film 30 and the others that begin the same
    // way.
    await page.getByRole('button', { name: 'Film 3', exact: true }).click()
    const detail = page.locator('[data-movie-detail="Film 3"]')
    await detail.getByText('Fresh from the server.').waitFor()
    expect(await detail.locator('[data-badges]').innerText()).toContain('1h 30m')
    expect(await detail.locator('[data-info]').allInnerTexts()).toEqual(['Cast\nA. Actor, B. Actor', 'Director\nC. Director', 'Genre\nDrama'])
    expect(await harnessLog(page)).toContainEqual({ fetchVod: 'f3' })
    await detail.getByRole('button', { name: 'Play' }).click()
    await detail.getByRole('button', { name: 'Add to favourites' }).click()
    // The button changing its name shows that the favourite was taken up, before the log is read
    // below.
    await detail.getByRole('button', { name: 'Remove from favourites' }).waitFor()
    // Playing from the start resets the history row first, then plays.
    await expectLogged(page, { playMovie: 'f3' })
    const entries = await harnessLog(page)
    expect(entries).toContainEqual({ record: 'f3', position: 0 })
    expect(entries).toContainEqual({ favourite: 'f3', now: true })
    await detail.getByRole('button', { name: 'Back' }).click()
    await detail.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'Film 1', exact: true }).click()
    const resumed = page.locator('[data-movie-detail="Film 1"]')
    // The label is hours, minutes and seconds: 1:02:03 is 3,723 seconds into the film.
    await resumed.getByRole('button', { name: 'Resume from 1:02:03' }).click()
    await resumed.getByRole('button', { name: 'Start over' }).waitFor()
    await expectLogged(page, { playMovie: 'f1' })
    // A start from the beginning logs its reset before the play entry, and that entry has already
    // arrived, so a reset for this film would be in the log by now.
    expect(await harnessLog(page)).not.toContainEqual({ record: 'f1', position: 0 })
  })

  it('applies the sheet only on "Show results", marks active filters with a dot, and "Reset" keeps the order', async () => {
    const page = await open()
    await page.locator('[data-poster-grid] [role=button]').first().waitFor()
    await page.getByRole('button', { name: 'Sort and filter' }).click()
    const sheet = page.locator('[data-filter-sheet]')
    await sheet.getByRole('button', { name: 'Drama' }).click()
    // Leaving with Escape must drop the chosen genre: no dot, and the last request still has the
    // empty genre and the provider's order.
    await sheet.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    expect(await page.locator('[data-filter-dot]').count()).toBe(0)
    expect(lastList(await harnessLog(page))).toMatchObject({ genre: '', sort: 'provider' })

    await page.getByRole('button', { name: 'Sort and filter' }).click()
    // The sheet opens from the filters in force, not from the choice that was dropped a moment
    // ago.
    expect(await sheet.getByRole('group', { name: 'Genre' }).getByRole('button', { name: 'Any' }).getAttribute('aria-pressed')).toBe('true')
    await sheet.getByRole('button', { name: 'Highest rated' }).click()
    await sheet.getByRole('button', { name: 'Drama' }).click()
    await sheet.getByRole('button', { name: '4K' }).click()
    await sheet.getByLabel('Minimum rating').fill('7.5')
    expect(await sheet.locator('[data-rating-text]').innerText()).toBe('7.5')
    // Genre, quality and rating go back to their defaults while the order stays. The sheet remains
    // open, so the test can choose Drama again and apply it.
    await sheet.getByRole('button', { name: 'Reset' }).click()
    expect(await sheet.getByRole('button', { name: 'Highest rated' }).getAttribute('aria-pressed')).toBe('true')
    expect(await sheet.locator('[data-rating-text]').innerText()).toBe('Any')
    await sheet.getByRole('button', { name: 'Drama' }).click()
    await sheet.getByRole('button', { name: 'Show results' }).click()
    await page.locator('[data-filter-dot]').waitFor()
    // The empty quality and the null rating show that the 4K and 7.5 set before the reset did not
    // reach the request.
    await expectLastList(page, { genre: 'Drama', sort: 'ratingDesc', quality: '', minRating: null })
  })

  it('an empty category says so; an empty filtered list offers "Clear filters", which keeps order and category', async () => {
    const page = await open()
    const strip = page.locator('[data-category-strip]')
    await strip.getByRole('button', { name: 'Nothing' }).click()
    await page.getByText('This category is empty.').waitFor()
    // No filter is active here, so clearing filters could not bring anything back and the button
    // is absent.
    expect(await page.getByRole('button', { name: 'Clear filters' }).count()).toBe(0)
    await strip.getByRole('button', { name: 'Even' }).click()
    await page.getByRole('button', { name: 'Sort and filter' }).click()
    const sheet = page.locator('[data-filter-sheet]')
    await sheet.getByRole('button', { name: 'Z to A' }).click()
    // The highest rating leaves nothing in this category, which leads to the other empty message,
    // the one with a way out.
    await sheet.getByLabel('Minimum rating').fill('10')
    await sheet.getByRole('button', { name: 'Show results' }).click()
    await page.getByText('No films match these filters. Try widening them.').waitFor()
    await page.getByRole('button', { name: 'Clear filters' }).click()
    await page.locator('[data-poster-grid] [role=button]').first().waitFor()
    await expectLastList(page, { categoryId: 'even', sort: 'nameDesc', minRating: null })
    expect(await strip.getByRole('button', { name: 'Even' }).getAttribute('aria-pressed')).toBe('true')
    // The order is still Z to A at this point, so the dot stands for filters and not for a changed
    // order.
    expect(await page.locator('[data-filter-dot]').count()).toBe(0)
  })

  it.each([
    { kind: 'vod', title: 'No films yet', message: 'Add a playlist and your films appear here.' },
    { kind: 'series', title: 'No series yet', message: 'Add a playlist and your series appear here.' },
  ])('without a playlist the $kind page offers to add one', async ({ kind, title, message }) => {
    const page = await open({ kind, noPlaylist: '1' })
    await page.getByText(title).waitFor()
    await page.getByText(message).waitFor()
    expect(await page.getByRole('button', { name: 'Sort and filter' }).count()).toBe(0)
    await page.getByRole('button', { name: 'Add a playlist' }).click()
    await expectLogged(page, { addPlaylist: true })
  })

  it('a failing list shows its error while the strip stays usable', async () => {
    const page = await open({ fail: '1' })
    await page.getByText('Could not load films').waitFor()
    await page.getByText('The catalogue could not be read.').waitFor()
    await page.locator('[data-category-strip]').getByRole('button', { name: 'Odd' }).click()
    // The strip must not depend on a successful read: choosing a category after the failure sends
    // a new request with that category.
    await expectLastList(page, { categoryId: 'odd' })
  })

  it('on a television the first poster takes the focus', async () => {
    const page = await open({}, { tv: true })
    await page.locator('[data-poster-grid] [role=button][data-focused]').waitFor()
    // The name keeps its tags as plain characters in the accessible label too.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('The <b>Harbour</b>')
    const desktop = await open()
    await desktop.locator('[data-poster-grid] [role=button]').first().waitFor()
    // The counterpart without television mode: the posters are there, yet none has taken the
    // focus. An element without a role gives null, which passes.
    expect(await desktop.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('button')
  })

  it('a series page fetches episodes, picks seasons, marks watched episodes and plays one', async () => {
    const page = await open({ kind: 'series' })
    const grid = page.locator('[data-poster-grid]')
    await grid.getByText('3 seasons').first().waitFor()
    // Exact, because "1 season" is also part of a label such as "11 seasons"; together with the
    // line above it checks singular and plural.
    await grid.getByText('1 season', { exact: true }).first().waitFor()
    await page.getByRole('button', { name: 'Dark Waters' }).click()
    const detail = page.locator('[data-series-detail="Dark Waters"]')
    await detail.locator('[data-episode="1"]').first().waitFor()
    expect(await harnessLog(page)).toContainEqual({ fetchSeries: 's0' })
    expect(await detail.locator('[data-episode]').count()).toBe(3)
    // The three episodes cover the three states: the first watched, the second half played with a
    // progress of 0.5, the third not started and so without a bar.
    expect(await detail.locator('[data-episode="1"]').getAttribute('data-watched')).toBe('true')
    expect(await detail.locator('[data-episode="2"] [data-progress]').getAttribute('data-progress')).toBe('0.5')
    expect(await detail.locator('[data-episode="3"] [data-progress]').count()).toBe(0)
    const picker = detail.locator('[data-season-picker]')
    expect(await picker.getByRole('button', { name: 'Season 1' }).getAttribute('aria-pressed')).toBe('true')
    await picker.getByRole('button', { name: 'Season 2' }).click()
    await detail.getByText('Episode title 2.1').waitFor()
    // Season 1 had three rows, so a count of one shows that the picker replaces the list and does
    // not append to it.
    expect(await detail.locator('[data-episode]').count()).toBe(1)
    await detail.getByRole('button', { name: 'Episode 1, Episode title 2.1' }).click()
    // The entry carries the name of the series, not the title of the episode that was clicked.
    await expectLogged(page, { playEpisode: 'e2-1', image: 'ok:s0', name: 'Dark Waters' })
  })

  it('a failed episode fetch stands in place of the list, with the stored seasons still offered', async () => {
    const page = await open({ kind: 'series', fetchFails: '1', profile: '0' })
    await page.getByRole('button', { name: 'Dark Waters' }).click()
    const detail = page.locator('[data-series-detail="Dark Waters"]')
    await detail.getByText('Could not load episodes.').waitFor()
    await detail.locator('[data-season-picker]').waitFor()
    // The error takes the place of the episodes, while the season picker, which comes from stored
    // data, is still there.
    expect(await detail.locator('[data-episode]').count()).toBe(0)
    await detail.getByRole('button', { name: 'Add to favourites' }).click()
    // Matches on the id alone, so an entry for adding and one for removing would both fail the
    // test. With the profile parameter at 0 the click must leave no favourite behind.
    expect(await harnessLog(page)).not.toContainEqual(expect.objectContaining({ favourite: 's0' }))
  })
})
