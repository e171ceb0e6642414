/*
 * Checks the guide page in a browser: the geometry of the grid, how little of a large guide is
 * built and read, the programme sheet, refreshing, and movement by remote. The page's clock is set
 * to a time the test knows, so pixel positions can be compared with GuideWindow, the class the
 * test shares with the application source. The scene notes what the page asks for in
 * window.harnessLog, and tests read that log after the page has reacted. The test of the moving
 * now line installs a clock of its own instead.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { GuideWindow } from '../../../src/features/guide/GuideWindow'
import { type SceneOptions } from '../support/harness'
import { useScenes } from '../support/useScenes'

function harnessLog(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.harnessLog)
}

describe('the guide page', () => {
  const scenes = useScenes()
  // The page's clock stands ten minutes into this hour, so the programme on now and the guide's window are
  // the ones the test computes, even when a test runs across the hour or half hour.
  const now = new Date(Math.floor(Date.now() / 3_600_000) * 3_600_000 + 10 * 60_000)

  async function open(params: Record<string, string> = {}, options: SceneOptions = {}): Promise<Page> {
    // The options come after the default time, so a test can replace it: passing now as undefined
    // removes the fixed time, which the test of the now line depends on.
    const page = await scenes.open('guide', { now, ...options, params })
    await page.locator('[data-guide]').waitFor()
    return page
  }

  // For tests that need rows. Those about a missing playlist or an empty guide call open directly,
  // because they expect a message and not the grid.
  async function openGrid(params: Record<string, string> = {}, options: SceneOptions = {}): Promise<Page> {
    const page = await open(params, options)
    await page.locator('[data-guide-grid]').waitFor()
    return page
  }

  it('lays out the ruler, the rows and the now line, scrolled so that now is 80 px into the programme area', async () => {
    const page = await openGrid()
    // Built from the same instant as the page's clock, so its start and offsets are the ones the
    // page should use.
    const span = GuideWindow.createdAt(now)
    const hours = await page.locator('[data-hour]').allTextContents()
    expect(hours).toHaveLength(40)
    const first = span.start
    // Padding matters for early hours: a window starting at nine must read "09:00", not "9:0".
    expect(hours[0]).toBe(`${String(first.getHours()).padStart(2, '0')}:${String(first.getMinutes()).padStart(2, '0')}`)

    const grid = page.locator('[data-guide-grid]')
    const scrollLeft = await grid.evaluate((el) => el.scrollLeft)
    // The grid should start at the offset of now less 80 px, which leaves a little of the past in
    // view. The tolerance of 10 px is a bit over two minutes at 130 px for half an hour.
    expect(Math.abs(scrollLeft - (span.offsetFor(now) - 80))).toBeLessThan(10)
    const line = await page.locator('[data-now-line]').evaluate((el) => parseFloat((el as HTMLElement).style.left))
    // The line's position is measured from the left edge of the grid's content, so the 190 px
    // before the programme area are taken off first.
    expect(Math.abs(line - 190 - span.offsetFor(now))).toBeLessThan(10)

    await page.getByText('No guide data for this channel').waitFor()
    expect(await page.locator('[data-programme="Now Showing"] [data-on-now]').count()).toBe(1)
    expect(await page.locator('[data-programme="Later Show"] [data-on-now]').count()).toBe(0)
    const short = await page.locator('[data-programme="Short 2"]').boundingBox()
    expect(short?.width).toBe(46)
    const block = await page.locator('[data-programme="Block 2"]').first().boundingBox()
    // At 130 px for half an hour, 520 px is a programme of two hours.
    expect(block?.width).toBe(520)
    expect(await harnessLog(page)).toContainEqual({ channels: { includeAdult: false, limit: 100_000 } })
  })

  it('keeps only the visible rows of 50,000 channels and reads programmes for rows as they come into view', async () => {
    const page = await openGrid({ channels: '50000' })
    const grid = page.locator('[data-guide-grid]')
    // The full height is there although few rows are built: 36 px plus 50,000 rows of 68 px makes
    // 3,400,036 px. The scrollbar and the jump to the end depend on it.
    expect(await grid.evaluate((el) => el.scrollHeight)).toBe(36 + 50_000 * 68)
    expect(await page.locator('[data-row]').count()).toBeLessThan(40)
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.locator('[data-channel="Channel 49999"]').waitFor()
    await page.locator('[data-programme="Block 49999"]').first().waitFor()
    expect(await page.locator('[data-row]').count()).toBeLessThan(40)
    // The log holds other kinds of entries as well; the type checks keep the "in" test away from
    // values on which it would throw.
    const windows = (await harnessLog(page)).filter((entry) => typeof entry === 'object' && entry !== null && 'gridWindow' in entry)
    expect(windows).toContainEqual({ gridWindow: 100, first: 'news' })
    // Programmes are read in blocks of 100 channels. The last channel, 49,999, falls in the block
    // that begins at 49,900.
    expect(windows).toContainEqual({ gridWindow: 100, first: 'g49900' })
    // Reading every block would take 500 requests. Staying under five shows that the rows jumped
    // over were not read.
    expect(windows.length).toBeLessThan(5)
  })

  it('plays a channel from its cell, and offers watch now, reminders and the archive by the programme time', async () => {
    const page = await openGrid()
    await page.locator('[data-channel="News One"] [role=button]').click()
    expect(await harnessLog(page)).toContainEqual({ playChannel: 'News One' })

    await page.locator('[data-programme="Now Showing"] [role=button]').click()
    const sheet = page.locator('[data-programme-sheet]')
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('LIVE')
    await sheet.getByText('NEW', { exact: true }).waitFor()
    // Provider text is shown as text.
    await sheet.getByText('The <b>day</b> in brief.').waitFor()
    await sheet.getByRole('button', { name: 'Watch now' }).click()
    await sheet.waitFor({ state: 'hidden' })
    // Counts the entries, because one was already logged by the click on the channel cell; finding
    // just one would mean that "Watch now" played nothing.
    expect((await harnessLog(page)).filter((e) => JSON.stringify(e) === '{"playChannel":"News One"}')).toHaveLength(2)

    await page.locator('[data-programme="Later Show"] [role=button]').click()
    await sheet.getByRole('button', { name: 'Remind me' }).click()
    await sheet.getByRole('button', { name: 'Reminder set' }).waitFor()
    await page.getByText('You will be reminded before "Later Show".').waitFor()
    // The same button takes the reminder back, and its name tells which state it is in.
    await sheet.getByRole('button', { name: 'Reminder set' }).click()
    await sheet.getByRole('button', { name: 'Remind me' }).waitFor()
    expect(await harnessLog(page)).toContainEqual({ reminderDeleted: 1 })
    // Setting or removing a reminder leaves the sheet open, unlike "Watch now" and the archive,
    // which close it themselves.
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })

    // The grid opens near the current time, so earlier programmes lie to the left and have to be
    // scrolled into view first.
    await page.locator('[data-guide-grid]').evaluate((el) => el.scrollTo({ left: 0 }))
    await page.locator('[data-programme="Earlier Show"] [role=button]').click()
    await sheet.getByRole('button', { name: 'Watch from the archive' }).click()
    await sheet.waitFor({ state: 'hidden' })
    const catchup = (await harnessLog(page)).find((e) => typeof e === 'object' && e !== null && 'playCatchup' in e) as { playCatchup: { channel: string; title: string; address: string } }
    expect(catchup.playCatchup).toMatchObject({ channel: 'News One', title: 'Earlier Show' })
    // The number at the end is not known to the test in advance, so just the form of the address
    // is checked.
    expect(catchup.playCatchup.address).toMatch(/^archive:s0:\d+$/)
  })

  it('shows the refresh banner with the latest label, disables the action, and reloads when the refresh ends', async () => {
    const page = await openGrid()
    const refresh = page.getByRole('button', { name: 'Refresh the guide' })
    await refresh.click()
    await page.getByText('Downloading the guide…').waitFor()
    expect(await refresh.isDisabled()).toBe(true)
    // The test plays the part of the running refresh: each call hands the page a new stage, and
    // the banner must show the latest label.
    await page.evaluate(() => window.harnessRefresh({ stage: 'guide', label: '1,200 programmes' }))
    await page.getByText('1,200 programmes').waitFor()
    // A failed refresh is an end too: the banner has to go and the button must work again, or the
    // viewer could not try once more.
    await page.evaluate(() => window.harnessRefresh({ stage: 'failed', label: '' }))
    await page.locator('[data-refresh-banner]').waitFor({ state: 'detached' })
    await page.locator('[data-guide-grid]').waitFor()
    expect(await refresh.isDisabled()).toBe(false)
    // The grid reads its channels again in an effect after the refresh has ended.
    await expect.poll(async () => (await harnessLog(page)).filter((e) => JSON.stringify(e).startsWith('{"channels"')).length).toBe(2)
    expect(await harnessLog(page)).toContainEqual({ guideRefreshed: true })
  })

  it('without a playlist asks for one; without programmes offers to download the guide', async () => {
    const none = await open({ noPlaylist: '1' })
    await none.getByText('No guide yet').waitFor()
    await none.getByRole('button', { name: 'Add a playlist' }).click()
    expect(await harnessLog(none)).toContainEqual({ addPlaylist: true })

    const empty = await open({ empty: '1' })
    // Exact, because "No guide data for this channel" contains the same words.
    await empty.getByText('No guide data', { exact: true }).waitFor()
    await empty.getByRole('button', { name: 'Download the guide' }).click()
    await empty.getByText('Downloading the guide…').waitFor()
    expect(await harnessLog(empty)).toContainEqual({ refresh: true })
  })

  it('moves the now line with the minute repaint while the window stays where it was', async () => {
    // This test moves the page's clock itself.
    const page = await openGrid({}, { now: undefined })
    await page.clock.install({ time: new Date() })
    // The page starts again under the installed clock, so the timer that repaints the line is
    // created on it and can be moved by the test.
    await page.reload()
    await page.locator('[data-guide-grid]').waitFor()
    // A function, so that each poll measures the line afresh.
    const line = () => page.locator('[data-now-line]').evaluate((el) => parseFloat((el as HTMLElement).style.left))
    const firstHour = () => page.locator('[data-hour]').first().textContent()
    const before = await line()
    const hour = await firstHour()
    // Runs the timers due in these thirty minutes without waiting for them in real time.
    await page.clock.runFor(30 * 60_000)
    // Half an hour is 130 px, give or take 5. The poll waits for the repaint to reach the lower
    // bound, and the next line checks that the line did not go too far.
    await expect.poll(line).toBeGreaterThanOrEqual(before + 130 - 5)
    expect(await line()).toBeLessThanOrEqual(before + 130 + 5)
    // The first label is unchanged, so the line moved within the window and the window did not
    // move along with it.
    expect(await firstHour()).toBe(hour)
  })

  it('on a television the arrow keys move from a channel cell into its programmes and select opens the sheet', async () => {
    const page = await openGrid({}, { tv: true })
    await page.locator('[data-channel="News One"] [role=button]').focus()
    await page.keyboard.press('ArrowRight')
    // Any programme will do here; the check is that the focus has left the channel cell for the
    // programme area. The lookup climbs because the focused button sits inside the programme's
    // element.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-programme]')?.getAttribute('data-programme'))).toBeTruthy()
    await page.keyboard.press('Enter')
    await page.locator('[data-programme-sheet]').waitFor()
  })
})
