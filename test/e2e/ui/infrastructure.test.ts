/*
 * Exercises the page navigator, dialogs, sheets, notices and focus movement together in the
 * `infrastructure` scene. Buttons in the scene open each layer, and the value a layer closes with
 * is written to `window.harnessLog`, where the tests read it. Closing without an answer is logged
 * as `null`, which keeps it apart from a chosen `false`. Waits for a layer to attach or detach
 * stand between the steps because opening and closing are not instant.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useScenes } from '../support/useScenes'

function harnessLog(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.harnessLog)
}

/**
 * Gives an empty string when nothing is focused, so a lost focus fails as a plain text mismatch.
 */
function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '')
}

describe('navigator, modals, notices and key handling', () => {
  const scenes = useScenes()

  it('push keeps the page below mounted but inert; pop returns its result; back keys pop; at the root back does nothing', async () => {
    const page = await scenes.open('infrastructure')
    // Raises the counter to 1 before the push, which gives the root page a state that a remount
    // would lose.
    await page.getByRole('button', { name: 'Root count 0' }).click()
    await page.getByRole('button', { name: 'Push page' }).click()
    await page.locator('[data-page="page-1"]').waitFor()
    expect(await page.locator('[data-page="root"]').evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
    // The root page's state survives underneath.
    expect(await page.getByText('Root count 1').count()).toBe(1)

    await page.getByRole('button', { name: 'Pop with result' }).click()
    await expect.poll(() => harnessLog(page)).toEqual([{ popped: 1, result: 'result-1' }])
    // Lookup by role skips inert content, so finding this button also shows that the root page can
    // be used again.
    await page.getByRole('button', { name: 'Root count 1' }).waitFor()

    for (const key of ['Escape', 'Backspace', 'BrowserBack']) {
      await page.getByRole('button', { name: 'Push page' }).click()
      await page.locator('[data-page="page-1"]').waitFor()
      // Remote keys that a keyboard lacks arrive as plain key events.
      if (key === 'BrowserBack') await page.evaluate((k) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })), key)
      else await page.keyboard.press(key)
      await page.locator('[data-page="page-1"]').waitFor({ state: 'detached' })
    }
    // The browser's own back pops too.
    await page.getByRole('button', { name: 'Push page' }).click()
    await page.locator('[data-page="page-1"]').waitFor()
    // This works only if a push also adds an entry to the browser's history; otherwise going back
    // would leave the scene.
    await page.goBack()
    await page.locator('[data-page="page-1"]').waitFor({ state: 'detached' })
    const logged = await harnessLog(page)
    // The first entry is the pop that carried a result. Three keys and one browser back make the
    // remaining four, each with `null`.
    expect(logged.slice(1)).toEqual(Array(4).fill({ popped: 1, result: null }))

    // At the root nothing happens, and Backspace in a text field edits the text.
    await page.keyboard.press('Escape')
    await page.getByLabel('Text field').focus()
    await page.keyboard.press('End')
    await page.keyboard.press('Backspace')
    // Only the last character is gone and the root page stays, so Backspace was not taken as a
    // back key here.
    expect(await page.getByLabel('Text field').inputValue()).toBe('ab')
    expect(await page.locator('[data-page="root"]').isVisible()).toBe(true)
  })

  it('a dialog is modal, answers with the chosen action and is dismissed by Escape', async () => {
    const page = await scenes.open('infrastructure')
    await page.getByRole('button', { name: 'Open dialog' }).click()
    const dialog = page.getByRole('dialog', { name: 'Close the app?' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: 'Go back' }).click()
    // The dialog has been answered already, so this Escape must not add a second answer to the
    // log.
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Open dialog' }).click()
    await dialog.waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Open dialog' }).click()
    await dialog.getByRole('button', { name: 'Close' }).click()
    // One entry for each opening: "Go back" answers `false`, Escape `null` and "Close" `true`.
    await expect.poll(() => harnessLog(page)).toEqual([{ dialog: false }, { dialog: null }, { dialog: true }])
  })

  it('a sheet opens at its share, is dragged within its bounds, closes when dragged below the smallest and answers with its result', async () => {
    const page = await scenes.open('infrastructure', { width: 800, height: 1000 })
    await page.getByRole('button', { name: 'Open sheet' }).click()
    const sheet = page.getByRole('dialog', { name: 'Sheet' })
    await sheet.waitFor()
    const height = () => sheet.evaluate((el) => Math.round(el.getBoundingClientRect().height))
    // Half of the 1000px window. Polled because the height may still be changing when the sheet
    // first appears.
    await expect.poll(height).toBe(500)
    const handle = sheet.getByRole('slider', { name: 'Sheet height' })
    const box = (await handle.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Dragging to the top of the window asks for far more than the sheet allows; it stops at 800
    // of 1000px.
    await page.mouse.move(box.x + box.width / 2, 0, { steps: 5 })
    await page.mouse.up()
    await expect.poll(height).toBe(800) // never above the largest share
    await handle.focus()
    await page.keyboard.press('ArrowDown')
    // One arrow press takes off 100px, a tenth of the window height.
    await expect.poll(height).toBe(700)
    // The handle has moved with the sheet, so its position has to be read again before the next
    // drag.
    const at = (await handle.boundingBox())!
    await page.mouse.move(at.x + at.width / 2, at.y + 5)
    await page.mouse.down()
    // Releasing at 990 would leave about 10px of sheet, below its smallest share, so it closes
    // instead of snapping back.
    await page.mouse.move(at.x + at.width / 2, 990, { steps: 5 })
    await page.mouse.up()
    await sheet.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Open sheet' }).click()
    await sheet.getByRole('button', { name: 'Done' }).click()
    // The sheet dragged shut answers `null`; the one closed by its button answers `'done'`.
    await expect.poll(() => harnessLog(page)).toEqual([{ sheet: null }, { sheet: 'done' }])
  })

  it('shows one notice at a time, the newer replacing the older, with its action', async () => {
    const page = await scenes.open('infrastructure')
    await page.getByRole('button', { name: 'First notice' }).click()
    // The button that triggers the notice has the same text, so the match is narrowed to a `span`.
    await page.getByText('First notice', { exact: true }).and(page.locator('span')).waitFor()
    await page.getByRole('button', { name: 'Second notice' }).click()
    await page.getByRole('status').getByText('Second notice').waitFor()
    expect(await page.getByRole('status').getByText('First notice').count()).toBe(0)
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click()
    await expect.poll(() => harnessLog(page)).toEqual([{ undo: true }])
    // The status element stays in the page after the action; only its content is emptied.
    expect(await page.getByRole('status').innerText()).toBe('')
  })

  it('arrow keys move the focus by geometry inside the top page only; game-pad A and Select click', async () => {
    const page = await scenes.open('infrastructure')
    await page.keyboard.press('ArrowDown')
    // Nothing was focused before, so the first arrow press only picks a starting element.
    expect(await focusedText(page)).toBe('Root count 0')
    await page.keyboard.press('ArrowRight')
    expect(await focusedText(page)).toBe('Push page')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowDown')
    expect(await focusedText(page)).toBe('Second notice')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowUp')
    expect(await focusedText(page)).toBe('Root count 0')
    await page.evaluate(() => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'GamepadA', bubbles: true, cancelable: true })))
    await page.keyboard.press('Enter')
    // `GamepadA` and Enter each clicked the counter once, taking it from 0 to 2.
    expect(await focusedText(page)).toBe('Root count 2')

    await page.keyboard.press('ArrowRight')
    await page.evaluate(() => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Select', bubbles: true, cancelable: true })))
    await page.locator('[data-page="page-1"]').waitFor()
    // Traversal stays inside the pushed page.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft')
    // After six presses to the left the focus must still belong to the pushed page, although the
    // root page is mounted below it.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-page]')?.getAttribute('data-page'))).toBe('page-1')
    await page.keyboard.press('Escape')
    await page.locator('[data-page="page-1"]').waitFor({ state: 'detached' })
    // The focus returns to where it was before the push.
    await expect.poll(() => focusedText(page)).toBe('Push page')
  })
})
