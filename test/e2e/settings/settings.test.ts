/*
 * Drives the settings and parental control pages in a browser, inside the component harness rather
 * than the whole application. A test opens the scene with query parameters that set its starting
 * state, works the controls by role and visible text, then compares what the page shows with the
 * preferences it stored. Stored values are polled after a change, because a click can return
 * before the write has landed. Scenes get a browser context each, so what one test stores does not
 * reach the next.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useScenes } from '../support/useScenes'

/**
 * The result is a snapshot: the object is copied in the page and serialised to the test, so later
 * writes do not show in it and a poll has to call again. A key that is absent reads as undefined,
 * which differs from a stored false.
 */
function preferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => ({ ...window.harnessPreferences }))
}

describe('settings and parental control pages', () => {
  const scenes = useScenes()

  // Returns right after the click, without waiting for the page behind the button, so callers
  // begin by waiting for some of its content.
  async function open(params: Record<string, string>, button: string): Promise<Page> {
    const page = await scenes.open('settings', { params })
    await page.getByRole('button', { name: button }).click()
    return page
  }

  // Fits a dialog with a single password field; the form that sets a PIN has two, which a strict
  // locator refuses to fill. Filling replaces the old text, so a second attempt needs no clearing.
  async function enterPin(page: Page, pin: string): Promise<void> {
    await page.locator('dialog[open] input[type=password]').fill(pin)
    await page.getByRole('button', { name: 'Unlock', exact: true }).click()
  }

  it('without a PIN the settings open at once; switches, theme, buffer and legal links store and show their values', async () => {
    // The lock is on but there is no PIN to ask for, so the content appears without a prompt.
    const page = await open({ lock: '1' }, 'Open settings')
    await page.getByText('Set up separate profiles').waitFor()
    await page.getByText('No PIN set').waitFor()
    await page.getByText('Unavailable').waitFor()

    await page.getByRole('switch', { name: 'Resume where I left off' }).click()
    // The switch starts on, so one click stores false. Polling comes first because the attribute
    // below is read once, without a retry.
    await expect.poll(async () => (await preferences(page)).resume_playback).toBe(false)
    expect(await page.getByRole('switch', { name: 'Resume where I left off' }).getAttribute('aria-checked')).toBe('false')

    await page.getByRole('radio', { name: 'Light' }).click()
    await expect.poll(async () => (await preferences(page)).theme_mode).toBe('light')
    await page.getByText('Light', { exact: true }).waitFor()

    await page.getByRole('radio', { name: 'HLS' }).click()
    await page.getByText('HLS — better seeking, not supported by every provider').waitFor()
    await page.getByLabel('Decoder').selectOption('software')
    await page.getByText('Most compatible. Uses more battery and CPU.').waitFor()

    const slider = page.getByRole('slider', { name: 'Network buffer' })
    await slider.focus()
    // Home and End take the slider to its two limits, so two keys check the whole range: 500 is
    // shown as 0.5s and 15000 as 15.0s. The keys go to the focused element, hence the focus call
    // before them.
    await page.keyboard.press('Home')
    await expect.poll(async () => (await preferences(page)).buffer_ms).toBe(500)
    await page.getByText('0.5s').waitFor()
    await page.keyboard.press('End')
    await expect.poll(async () => (await preferences(page)).buffer_ms).toBe(15000)
    await page.getByText('15.0s').waitFor()

    await page.getByRole('switch', { name: 'Hide adult content' }).click()
    await expect.poll(async () => (await preferences(page)).hide_adult).toBe(false)

    await page.getByRole('button', { name: 'Privacy Policy' }).click()
    // The message names the address, so it shows where the link points without leaving the page.
    await page.getByText('Could not open https://tevora.example/privacy').waitFor()
  })

  it('with the lock on and a PIN set, cancelling the prompt closes the page and the right PIN opens it', async () => {
    const page = await open({ pin: '2468', lock: '1' }, 'Open settings')
    await page.getByRole('progressbar').waitFor()
    await page.getByRole('button', { name: 'Cancel' }).click()
    await page.getByRole('button', { name: 'Open settings' }).waitFor()
    // count() answers at once and does not wait, so the opening button must be back before it
    // means anything.
    expect(await page.locator('[data-page-title="Settings"]').count()).toBe(0)

    await page.getByRole('button', { name: 'Open settings' }).click()
    await enterPin(page, '1111')
    await page.getByText('That PIN is not correct').waitFor()
    // A wrong PIN leaves the prompt open, so the second attempt goes into the same dialog.
    await enterPin(page, '2468')
    await page.getByText('PIN is set').waitFor()

    // Showing adult content asks again; cancelling leaves it hidden.
    await page.getByRole('switch', { name: 'Hide adult content' }).click()
    await page.getByRole('button', { name: 'Cancel' }).click()
    // Undefined, not true: the cancelled change wrote nothing, and the switch shows on because
    // that is its state with no stored value.
    expect((await preferences(page)).hide_adult).toBeUndefined()
    expect(await page.getByRole('switch', { name: 'Hide adult content' }).getAttribute('aria-checked')).toBe('true')
  })

  it('the profile editor keeps its Save button above the on-screen keyboard: 24 below it plus what the keyboard covers', async () => {
    // Opened without the helper above, which would click through to the settings before the
    // viewport is replaced.
    const page = await scenes.open('settings', { params: {} })
    // A visual viewport the test can shrink as a keyboard would, in place before the page subscribes to it.
    await page.addInitScript(() => {
      // An EventTarget accepts the page's listeners and can dispatch to them, while height is a
      // plain field the test can write. At first it equals the window's height, as with no
      // keyboard.
      const viewport = Object.assign(new EventTarget(), { width: innerWidth, height: innerHeight, offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1 })
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
    })
    // An init script runs on the next navigation, not in the document already loaded, so the scene
    // has to load again.
    await page.reload()
    await page.getByRole('button', { name: 'Open settings' }).click()
    await page.getByText('Profiles', { exact: true }).click()
    await page.getByRole('button', { name: 'Add a profile' }).click()
    const editor = page.locator('dialog[open] form')
    await editor.getByText('New profile').waitFor()
    // A function, so that each poll measures the form anew.
    const padding = () => editor.evaluate((form) => getComputedStyle(form).paddingBottom)
    expect(await padding()).toBe('24px')
    await page.evaluate(() => {
      const viewport = window.visualViewport as unknown as { height: number } & EventTarget
      // The window keeps its height while the visual viewport loses 300, so 300 counts as covered
      // and the padding becomes 24 + 300 = 324. Writing the height notifies nobody; the event
      // does.
      viewport.height = innerHeight - 300
      viewport.dispatchEvent(new Event('resize'))
    })
    await expect.poll(padding).toBe('324px')
  })

  it('parental control: a first PIN is checked, saved, changed only after the current one, and removed', async () => {
    const page = await open({}, 'Open parental control')
    await page.getByText('Protect settings and adult content with a PIN').waitFor()
    expect(await page.getByRole('button', { name: 'Remove the PIN' }).count()).toBe(0)
    const lock = page.getByRole('switch', { name: 'Lock the settings screen' })
    expect(await lock.isDisabled()).toBe(true)
    await page.getByText('Set a PIN first').waitFor()
    await page.getByText('Add a playlist to manage its categories.').waitFor()

    await page.getByRole('button', { name: /Set a PIN/ }).click()
    const fields = page.locator('dialog[open] input[type=password]')
    // Both fields hold the same three digits, so length alone is refused here; the next pair is
    // long enough but differs in its last digit.
    await fields.nth(0).fill('123')
    await fields.nth(1).fill('123')
    await page.getByRole('button', { name: 'Save' }).click()
    await page.getByText('Use at least four digits').waitFor()
    await fields.nth(0).fill('1234')
    await fields.nth(1).fill('1235')
    await page.getByRole('button', { name: 'Save' }).click()
    await page.getByText('The two PINs do not match').waitFor()
    // The field keeps at most six digits: 12345678 becomes 123456.
    await fields.nth(0).fill('12345678')
    expect(await fields.nth(0).inputValue()).toBe('123456')
    await fields.nth(0).fill('1234')
    await fields.nth(1).fill('1234')
    await page.getByRole('button', { name: 'Save' }).click()
    await page.getByText('PIN saved.').waitFor()
    await page.getByText('Used to unlock adult content and protected settings').waitFor()
    expect(await lock.isDisabled()).toBe(false)
    await lock.click()
    await expect.poll(async () => (await preferences(page)).lock_settings).toBe(true)

    // Changing asks for the current PIN first; cancelling keeps it.
    await page.getByRole('button', { name: /Change PIN/ }).click()
    await page.getByRole('button', { name: 'Cancel' }).click()
    expect(await page.locator('dialog[open]').count()).toBe(0)

    await page.getByRole('button', { name: 'Remove the PIN' }).click()
    await enterPin(page, '1234')
    await page.getByText('Protect settings and adult content with a PIN').waitFor()
    // All three values come from one snapshot. Removing the PIN also turns off the lock switched
    // on earlier, which is stored as false, while hash and salt disappear.
    await expect.poll(async () => {
      const stored = await preferences(page)
      return [stored.parental_pin_hash, stored.parental_pin_salt, stored.lock_settings]
    }).toEqual([undefined, undefined, false])
    expect(await lock.getAttribute('aria-checked')).toBe('false')
  })
})
