/*
 * Checks the look, keyboard use and tooltips of the icon buttons in the `iconButtons` scene.
 * Expected colours are not written out but read by `probe` from a reference element in the same
 * page, so the tests follow the theme. The tooltip test runs on a fake clock and steps it by
 * `tooltipDelayMs`, going through pointer, press and keyboard focus in one continuous sequence
 * where each stage relies on where the previous one left pointer and focus.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { tooltipDelayMs } from '../../../src/ui/widgets/useTooltip'
import { useScenes } from '../support/useScenes'

/**
 * Returns the colours as the browser computes them, so they can be compared as strings with other
 * computed styles. `outline` is taken from the element's top border.
 */
function probe(page: Page): Promise<{ color: string; background: string; outline: string }> {
  return page.locator('[data-probe]').evaluate((el) => {
    const style = getComputedStyle(el)
    return { color: style.color, background: style.backgroundColor, outline: style.borderTopColor }
  })
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one ending at x =
 * 40 and one starting at 40 gives false.
 */
function boxesOverlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

describe('icon buttons', () => {
  const scenes = useScenes()

  it.each([
    { tv: false, icon: 24, ring: '2px' },
    { tv: true, icon: 28, ring: '3px' },
  ])('take the secondary text colour, the theme icon size ($icon px) and its focus side ($ring) on tv=$tv', async ({ tv, icon, ring }) => {
    const page = await scenes.open('iconButtons', { tv })
    const back = page.getByRole('button', { name: 'Back' })
    const colours = await probe(page)
    expect(await back.evaluate((el) => getComputedStyle(el).color)).toBe(colours.color)
    expect(await back.locator('svg').evaluate((el) => el.getBoundingClientRect().width)).toBe(icon)
    await page.keyboard.press('Tab')
    await expect.poll(() => back.evaluate((el) => el === document.activeElement)).toBe(true)
    // A computed shadow puts the colour first and the spread and `inset` last, so anchoring the
    // pattern at the end checks the ring width whatever its colour.
    expect(await back.evaluate((el) => getComputedStyle(el).boxShadow)).toMatch(new RegExp(`0px 0px 0px ${ring} inset$`))
    await back.press('Enter')
    expect(await page.evaluate(() => window.harnessLog)).toEqual([{ back: true }])
    expect(await page.getByRole('button', { name: 'Refresh the guide' }).isDisabled()).toBe(true)
  })

  it('show a themed tooltip after a rest of the pointer or of the keyboard focus, beside the control and never over it', async () => {
    const page = await scenes.open('iconButtons', { fakeClock: true })
    const tooltip = page.getByRole('tooltip')
    const back = page.getByRole('button', { name: 'Back' })
    // A native `title` would make the browser show its own tooltip beside the themed one.
    expect(await back.getAttribute('title')).toBeNull()

    await back.hover()
    // One millisecond short of the delay nothing may show; the single millisecond run below
    // completes it.
    await page.clock.runFor(tooltipDelayMs - 1)
    expect(await tooltip.count()).toBe(0)
    await page.clock.runFor(1)
    await tooltip.waitFor()
    expect(await tooltip.textContent()).toBe('Back')
    const colours = await probe(page)
    const look = await tooltip.evaluate((el) => {
      const style = getComputedStyle(el)
      return { color: style.color, background: style.backgroundColor, border: `${style.borderTopWidth} ${style.borderTopColor}`, radius: style.borderTopLeftRadius }
    })
    // The expected text colour comes from the `data-brightness` element: the callback ignores the
    // probe it is called on. Background and border colour do come from the probe.
    expect(look).toEqual({ color: await page.locator('[data-probe]').evaluate(() => getComputedStyle(document.querySelector('[data-brightness]')!).color), background: colours.background, border: `1px ${colours.outline}`, radius: '6px' })
    expect(boxesOverlap((await tooltip.boundingBox())!, (await back.boundingBox())!)).toBe(false)

    // Leaving hides it; a press hides it too.
    await page.mouse.move(600, 400)
    await tooltip.waitFor({ state: 'detached' })
    await back.hover()
    await page.clock.runFor(tooltipDelayMs)
    await tooltip.waitFor()
    // The button is held down while the tooltip is checked, so it is the press that hides it, not
    // the release or the pointer leaving.
    await page.mouse.down()
    expect(await tooltip.count()).toBe(0)
    await page.mouse.up()
    await page.mouse.move(600, 400)

    // A click's focus shows nothing; the keyboard focus does. The text is shown as text.
    await page.clock.runFor(tooltipDelayMs)
    // The click left the focus on the button, and a full delay has passed with the pointer away.
    expect(await tooltip.count()).toBe(0)
    await page.keyboard.press('Tab')
    await page.clock.runFor(tooltipDelayMs)
    await tooltip.waitFor()
    expect(await tooltip.textContent()).toBe('<b>Add</b> to favourites')
    // No `b` element exists in the tooltip, so the label's markup was inserted as characters and
    // not parsed.
    expect(await tooltip.locator('b').count()).toBe(0)

    // At the window's corner it goes above and inside the window.
    const settings = page.getByRole('button', { name: 'Settings' })
    await settings.focus()
    // Leaving and returning with Tab makes the focus arrive from the keyboard, which a scripted
    // `focus()` alone does not guarantee.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Tab')
    await page.clock.runFor(tooltipDelayMs)
    await expect.poll(() => tooltip.textContent()).toBe('Settings')
    const box = (await tooltip.boundingBox())!
    const anchor = (await settings.boundingBox())!
    expect(boxesOverlap(box, anchor)).toBe(false)
    // The tooltip's lower edge may touch the button's top edge but not pass it.
    expect(box.y + box.height).toBeLessThanOrEqual(anchor.y)
    expect(box.x + box.width).toBeLessThanOrEqual(1280)
  })
})
