/*
 * Operates the themed form controls of the `controls` scene by mouse and by the keys a remote
 * sends, then compares the complete `window.harnessLog`. Because the whole list is compared, a
 * missing, doubled or reordered callback fails the test. A second test takes pictures in both
 * themes and runs only when a screenshot folder is set.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useScenes } from '../support/useScenes'

function harnessLog(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.harnessLog)
}

const shots = process.env.TEVORA_SHOTS

describe('themed form controls', () => {
  const scenes = useScenes()

  it('switch, segments, row and slider answer to the mouse and to the keys of a remote', async () => {
    const page = await scenes.open('controls', { tv: true, width: 1280, height: 900 })
    const toggle = page.getByRole('switch', { name: 'Background audio' })
    await toggle.click()
    await toggle.focus()
    // The click has switched it on, so Enter switches it off again: the log shows `true`, then
    // `false`.
    await page.keyboard.press('Enter')
    await page.getByRole('radio', { name: 'M3U8' }).click()
    await page.getByRole('button', { name: 'Privacy notice' }).click()
    await page.getByRole('slider', { name: 'Buffer' }).focus()
    // One key press moves the slider a single step and reports once, with 3500.
    await page.keyboard.press('ArrowRight')
    expect(await harnessLog(page)).toEqual([{ switch: true }, { switch: false }, { mode: 'm3u8' }, { row: true }, { buffer: 3500 }])
    expect(await page.getByLabel('User name').getAttribute('aria-invalid')).toBe('true')
    await toggle.focus()
    expect(await toggle.evaluate((el) => getComputedStyle(el).outlineWidth)).toBe('3px')
  })

  it.runIf(Boolean(shots))('screenshots in both themes', async () => {
    for (const theme of ['dark', 'light'] as const) {
      const page = await scenes.open('controls', { width: 600, height: 640, theme })
      // Turns the switch on and then focuses a field, so the picture shows both of those states.
      await page.getByRole('switch').click()
      await page.getByLabel('Server address').focus()
      await page.screenshot({ path: `${shots}/controls-${theme}.png` })
    }
  })
})
