/*
 * Drives the application in a browser from the consent page to the navigation shell. The shared
 * open helper starts the app scene with a window size, an optional television flag and params, and
 * hands over the page once the terms or the shell are present. The tests then act through keys,
 * pointer and scrolling and check what the page shows. Effects without a visible trace, such as
 * writes and refreshes, are read from a log kept on the page's window. Passing accepted in the
 * params starts at the shell instead of the consent page.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type SceneOptions } from '../support/harness'
import { useScenes } from '../support/useScenes'

function harnessLog(page: Page): Promise<unknown[]> {
  // evaluate returns a serialised copy, so the log has to be fetched again to see later entries.
  return page.evaluate(() => window.harnessLog)
}

/**
 * Names the folder for screenshots; while it is unset, the tests run the same checks and take
 * none.
 */
const shots = process.env.TEVORA_SHOTS
const acceptName = 'I understand and accept'

describe('the application: consent, gate, root screen and shell', () => {
  const scenes = useScenes()

  async function open(options: SceneOptions): Promise<Page> {
    const page = await scenes.open('app', options)
    // Either element counts as ready, because the params decide whether the consent page or the
    // shell comes first.
    await page.locator('[data-shell], [data-terms]').first().waitFor()
    return page
  }

  it('on a phone the terms must be scrolled to the end; the hint goes and does not come back', async () => {
    const page = await open({ width: 390, height: 844 })
    const accept = page.getByRole('button', { name: acceptName })
    expect(await accept.isDisabled()).toBe(true)
    await page.getByText('Scroll to the end to continue').waitFor()
    if (shots) await page.screenshot({ path: `${shots}/consent-phone.png` })
    const terms = page.locator('[data-terms]')
    // This is the largest scrollTop the element can reach; the positions below are measured back
    // from it.
    const max = await terms.evaluate((el) => el.scrollHeight - el.clientHeight)
    // Guards the test itself: with hardly anything to scroll, a stop 40 px before the end could
    // not be told from the start.
    expect(max).toBeGreaterThan(100)
    await terms.evaluate((el, top) => el.scrollTo({ top }), max - 40)
    // Two frames: the scroll has been handled.
    await terms.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // Polling would prove nothing here, as the button was disabled before the scroll and the first
    // look would pass. That is why the frames are waited for first.
    expect(await accept.isDisabled()).toBe(true)
    // 40 px short of the end is not enough and 20 px short is, so the end is reached with some
    // tolerance between the two.
    await terms.evaluate((el, top) => el.scrollTo({ top }), max - 20)
    await expect.poll(() => accept.isDisabled()).toBe(false)
    // Reaching the end once is enough: scrolling back to the top must neither bring the hint back
    // nor disable the button again.
    await terms.evaluate((el) => el.scrollTo({ top: 0 }))
    expect(await page.getByText('Scroll to the end to continue').count()).toBe(0)
    expect(await accept.isDisabled()).toBe(false)
  })

  it('on a large window where the terms fit, accepting is possible right after the first frame', async () => {
    const page = await open({ width: 1600, height: 1400 })
    // The button may still be disabled when the page appears, since whether the terms fit is known
    // only after layout; hence the poll.
    await expect.poll(() => page.getByRole('button', { name: acceptName }).isDisabled()).toBe(false)
    if (shots) await page.screenshot({ path: `${shots}/consent-large.png` })
  })

  it('on a television accepting is possible at once; arrows scroll the terms by 160 px, then move to the buttons', async () => {
    const page = await open({ width: 1280, height: 720, tv: true })
    expect(await page.getByRole('button', { name: acceptName }).isDisabled()).toBe(false)
    expect(await page.getByText('Scroll to the end to continue').count()).toBe(0)
    const terms = page.locator('[data-terms]')
    // The terms hold the focus from the start, so the first arrow press scrolls them without a
    // step to get there.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-terms'))).toBe(true)
    const max = await terms.evaluate((el) => el.scrollHeight - el.clientHeight)
    await page.keyboard.press('ArrowDown')
    // The scroll takes time, so its position is polled. Math.min covers terms with less than 160
    // px left to scroll.
    await expect.poll(() => terms.evaluate((el) => Math.round(el.scrollTop))).toBe(Math.min(160, max))
    // Presses during a running scroll continue from where it is heading.
    for (let i = 1; i < Math.ceil(max / 160); i++) await page.keyboard.press('ArrowDown')
    // With a max of 500, Math.ceil(500 / 160) gives 4 presses including the first: 160, 320, 480
    // and then 500, cut off at the end.
    await expect.poll(() => terms.evaluate((el) => Math.round(el.scrollTop))).toBe(max)
    // Nothing is left to scroll, so this press moves the focus on to the accept button.
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement).getAttribute('aria-label'))).toBe(acceptName)
    if (shots) await page.screenshot({ path: `${shots}/consent-tv.png` })
    // The remote's select accepts.
    await page.keyboard.press('Enter')
    await page.locator('[data-shell="television"]').waitFor()
  })

  it('accepting shows Home at once, stores the record, and back does not return to the consent screen', async () => {
    const page = await open({ width: 1600, height: 1400 })
    // A double press stores the consent once: the first press disables the button.
    await page.getByRole('button', { name: acceptName }).dblclick()
    await page.locator('[data-destination-index="0"] [data-home-panel]').waitFor()
    // One entry with both keys means that version and time were stored in a single write; a second
    // press getting through would add another entry.
    expect((await harnessLog(page)).filter((e) => 'write' in (e as object))).toEqual([{ write: ['consent_version', 'consent_accepted_at'] }])
    // Three ways back are tried: two keys and the browser history. goBack may reject, which is
    // ignored because only the page left showing matters.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Backspace')
    await page.goBack().catch(() => {})
    expect(await page.locator('[data-terms]').count()).toBe(0)
  })

  it('a failed acceptance clears the spinner, says so and lets the viewer try again', async () => {
    // The second click below succeeds on the same page, so this param makes the first attempt fail
    // and not the later one.
    const page = await open({ width: 1600, height: 1400, params: { fail: '1' } })
    const accept = page.getByRole('button', { name: acceptName })
    await expect.poll(() => accept.isDisabled()).toBe(false)
    await accept.click()
    await page.getByText('Your acceptance could not be saved. Please try again.').waitFor()
    // Both buttons have to be usable again after the failure, or the viewer could neither retry
    // nor leave.
    expect(await accept.isDisabled()).toBe(false)
    expect(await page.getByRole('button', { name: 'Decline and close' }).isDisabled()).toBe(false)
    await accept.click()
    await page.locator('[data-destination-index="0"] [data-home-panel]').waitFor()
  })

  it('declining asks; "Go back" and dismissing keep the page; "Close" closes without storing anything', async () => {
    const page = await open({ width: 1600, height: 1400 })
    const decline = page.getByRole('button', { name: 'Decline and close' })
    const dialog = page.getByRole('dialog', { name: 'Close the app?' })
    await decline.click()
    await dialog.getByText('These terms have to be accepted to use Tevora. Declining will close the app.').waitFor()
    await dialog.getByRole('button', { name: 'Go back' }).click()
    // The dialog must be gone before the next click, which it could otherwise intercept.
    await dialog.waitFor({ state: 'detached' })
    await decline.click()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    expect(await page.locator('[data-terms]').count()).toBe(1)
    await decline.click()
    await dialog.getByRole('button', { name: 'Close' }).click()
    await page.getByText('Tevora was closed.').waitFor()
    const logged = await harnessLog(page)
    expect(logged).toContainEqual({ close: true })
    // Neither the two dismissed dialogs nor the final close may leave a write behind.
    expect(logged.filter((e) => 'write' in (e as object))).toEqual([])
  })

  it('returning to the foreground re-reads consent once per return', async () => {
    const page = await open({ width: 1600, height: 1400 })
    // The order matters: the stored version changes first, then the app goes to the background and
    // comes back. One such round trip must log exactly one refresh.
    await page.evaluate(() => {
      window.harnessPreferences.consent_version = 2
      window.harnessLifecycle('background')
      window.harnessLifecycle('foreground')
    })
    // The store's view is the process's own: a record written elsewhere shows only after a refresh that sees it.
    expect((await harnessLog(page)).filter((e) => 'refresh' in (e as object))).toHaveLength(1)
  })

  // The widths sit on both sides of each border: 599 and 600 part handset from rail, 1399 and 1400
  // part rail from extended rail.
  it.each([
    { width: 599, shell: 'handset' },
    { width: 600, shell: 'rail' },
    { width: 1399, shell: 'rail' },
    { width: 1400, shell: 'rail-extended' },
  ])('a window $width wide shows the $shell layout', async ({ width, shell }) => {
    const page = await open({ width, height: 800, params: { accepted: '1' } })
    await page.locator(`[data-shell="${shell}"]`).waitFor()
    if (shots) await page.screenshot({ path: `${shots}/shell-${shell}-${width}.png` })
  })

  it('the collapsed rail names a destination in a tooltip beside the rail, on a rest of the pointer or of the keyboard focus', async () => {
    const page = await open({ width: 1280, height: 800, params: { accepted: '1' } })
    const nav = page.getByRole('navigation', { name: 'Destinations' })
    const movies = nav.getByRole('button', { name: 'Movies' })
    // A title attribute would make the browser show its own tooltip in addition to the one tested
    // here.
    expect(await movies.getAttribute('title')).toBeNull()
    await movies.hover()
    const tooltip = page.getByRole('tooltip')
    await tooltip.waitFor()
    expect(await tooltip.textContent()).toBe('Movies')
    const [tip, rail, item] = [await tooltip.boundingBox(), await nav.boundingBox(), await movies.boundingBox()]
    // boundingBox gives null for an element that isn't visible; the tooltip has been waited for
    // and the rail is on screen, hence the assertions.
    expect(tip!.x).toBeGreaterThanOrEqual(rail!.x + rail!.width)
    // Together with the next check this asks for vertical overlap: the tooltip starts above the
    // item's lower edge and ends below its upper edge.
    expect(tip!.y).toBeLessThan(item!.y + item!.height)
    expect(tip!.y + tip!.height).toBeGreaterThan(item!.y)
    // The pointer leaves the rail first, so that the next tooltip can come only from the keyboard
    // focus.
    await page.mouse.move(900, 700)
    await tooltip.waitFor({ state: 'detached' })
    await movies.focus()
    await page.keyboard.press('ArrowDown')
    // The focus was put on Movies and moved down one item, so the tooltip has to name the newly
    // focused destination.
    await expect.poll(() => tooltip.textContent()).toBe('Series')
  })

  it('on a handset Guide highlights Live TV and Search highlights Home; choosing Movies selects Movies', async () => {
    const page = await open({ width: 390, height: 844, params: { accepted: '1' } })
    const bar = page.getByRole('navigation', { name: 'Destinations' })
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['Home', 'Live TV', 'Movies', 'Series', 'Library'])
    await bar.getByRole('button', { name: 'Movies' }).click()
    // Movies is the third button of this bar but has index 3, not 2: the index numbers the
    // destinations and not the places in the bar. Waiting for the page without inert means waiting
    // until it is the active one.
    await page.locator('[data-destination-index="3"]:not([inert])').waitFor()
    expect(await bar.locator('[aria-current="page"]').innerText()).toBe('Movies')
  })

  it('switching destinations keeps each page as it was', async () => {
    const page = await open({ width: 1280, height: 800, params: { accepted: '1' } })
    const nav = page.getByRole('navigation', { name: 'Destinations' })
    await nav.getByRole('button', { name: 'Search' }).click()
    const field = page.getByLabel('Search channels, films and series')
    await field.fill('thriller')
    // Without a playlist the search ends with nothing found; that state has to survive too.
    await page.locator('[data-search-body="nothing"]').waitFor()
    await nav.getByRole('button', { name: 'Library' }).click()
    const library = page.locator('[data-destination-index="6"]')
    await library.getByRole('tab', { name: 'Playlists' }).click()
    // The search page stays in the document while Library shows, only made inert. getAttribute
    // gives null when the attribute is missing, so anything else proves it is set.
    expect(await page.locator('[data-destination-index="5"]').getAttribute('inert')).not.toBeNull()
    await nav.getByRole('button', { name: 'Search' }).click()
    expect(await field.inputValue()).toBe('thriller')
    expect(await page.locator('[data-search-body="nothing"]').count()).toBe(1)
    await nav.getByRole('button', { name: 'Library' }).click()
    expect(await library.getByRole('tab', { name: 'Playlists' }).getAttribute('aria-selected')).toBe('true')
  })

  it('on a television the side navigation widens with the focus, lets select choose, and collapses when the focus leaves', async () => {
    const page = await open({ width: 1280, height: 720, tv: true, params: { accepted: '1' } })
    const nav = page.getByRole('navigation', { name: 'Destinations' })
    const width = () => nav.evaluate((el) => Math.round(el.getBoundingClientRect().width))
    // The left edge of the page is measured as well, to tell a navigation that covers the content
    // from one that pushes it aside.
    const bodyLeft = () => page.locator('[data-destination-index="0"]').evaluate((el) => Math.round(el.getBoundingClientRect().left))
    expect(await width()).toBe(88)
    expect(await bodyLeft()).toBe(88)
    await page.locator('[data-destination-index="0"] button').first().focus()
    await page.keyboard.press('ArrowLeft')
    await expect.poll(width).toBe(260)
    // The navigation has grown by 260 - 88 = 172 px, yet the page hasn't moved: the wide form lies
    // over the content.
    expect(await bodyLeft()).toBe(88)
    if (shots) await page.screenshot({ path: `${shots}/shell-television-expanded.png` })
    const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    expect(await page.evaluate(() => document.activeElement?.closest('nav') !== null)).toBe(true)
    // Home shows a centred panel, so the focus may enter the navigation below its first item.
    for (let i = 0; i < 7 && (await focusedLabel()) !== 'Home'; i++) await page.keyboard.press('ArrowUp')
    for (let i = 0; i < 7 && (await focusedLabel()) !== 'Movies'; i++) await page.keyboard.press('ArrowDown')
    // Both loops give up after seven presses, so a focus that never arrives fails here instead of
    // hanging the test.
    expect(await focusedLabel()).toBe('Movies')
    // The focused item shows the selected look although Home is still the destination.
    expect(await nav.getByRole('button', { name: 'Movies' }).getAttribute('data-state')).toBe('focused')
    // Moving the focus has not changed the destination; it takes this press to make Movies the
    // active page.
    await page.keyboard.press('Enter')
    await page.locator('[data-destination-index="3"]:not([inert])').waitFor()
    await page.keyboard.press('ArrowRight')
    // Choosing an item leaves the navigation wide until the focus moves into the page, so the
    // width is checked after ArrowRight.
    await expect.poll(width).toBe(88)
    if (shots) await page.screenshot({ path: `${shots}/shell-television.png` })
  })

  it('with reduced motion the television navigation changes width at once', async () => {
    const page = await open({ width: 1280, height: 720, tv: true, reducedMotion: true, params: { accepted: '1' } })
    const nav = page.getByRole('navigation', { name: 'Destinations' })
    // The computed style lists one duration per transition, and both have to be zero.
    expect(await nav.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s, 0s')
    await nav.getByRole('button', { name: 'Home' }).focus()
    // Measured once without polling: with no transition the full width has to be there right after
    // the focus.
    expect(await nav.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(260)
  })

  it('re-themes the whole application when the theme preference changes', async () => {
    const page = await open({ width: 800, height: 600, params: { accepted: '1' } })
    const background = () => page.locator('[data-brightness]').evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(await background()).toBe('rgb(6, 8, 12)')
    // The preference changes while the app is running, so the new colour has to arrive without a
    // reload; the poll allows for the repaint.
    await page.evaluate(() => window.harnessSettings.setThemeMode('light'))
    await expect.poll(background).toBe('rgb(244, 247, 250)')
    expect(await page.locator('[data-brightness]').getAttribute('data-brightness')).toBe('light')
  })

  it('follows the theme preference', async () => {
    const light = await open({ width: 800, height: 600, params: { accepted: '1', mode: 'light' } })
    expect(await light.locator('[data-brightness]').getAttribute('data-brightness')).toBe('light')
    // Without a mode in the params the application comes up dark, which makes this the counterpart
    // to the light scene above.
    const dark = await open({ width: 800, height: 600, params: { accepted: '1' } })
    expect(await dark.locator('[data-brightness]').getAttribute('data-brightness')).toBe('dark')
  })
})
