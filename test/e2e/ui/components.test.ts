import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useScenes } from '../support/useScenes'

function harnessLog(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.harnessLog)
}

async function press(page: Page, key: string, repeat = false): Promise<void> {
  await page.evaluate(({ key, repeat }) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true })), { key, repeat })
}

const shots = process.env.TEVORA_SHOTS

describe('shared components in a browser', () => {
  const scenes = useScenes()

  it('a blank address makes no request and shows the fallback; a failed image shows the same fallback; a loaded one fades in', async () => {
    const page = await scenes.open('components')
    const requested = (await harnessLog(page)).flatMap((e) => ('artwork' in (e as object) ? [(e as { artwork: string }).artwork] : []))
    expect(requested).not.toContain('   ')
    expect(requested).not.toContain('')
    expect(await page.getByTestId('poster-blank').locator('[data-fallback]').innerText()).toBe('CN')
    await page.getByTestId('poster-bad').locator('[data-fallback]').waitFor()
    expect(await page.getByTestId('poster-bad').locator('[data-fallback]').innerText()).toBe('BA')
    await page.getByTestId('poster-ok').locator('img').waitFor()
    await expect.poll(() => page.getByTestId('poster-ok').locator('img').evaluate((img) => getComputedStyle(img).opacity)).toBe('1')
    expect(await page.getByTestId('poster-wait').locator('[data-shimmer="moving"]').count()).toBe(1)
    // Badges: rating with one decimal, then the quality tag.
    expect(await page.getByTestId('poster-ok').locator('[data-tone]').allInnerTexts()).toEqual(['7.0', '4K'])
    expect(await page.getByTestId('poster-blank').locator('[data-tone]').count()).toBe(0)
  })

  it('artwork still loading is let go when it leaves the screen and asked for again when it comes back (#16)', async () => {
    const page = await scenes.open('components', { height: 400 })
    const asked = async () => (await harnessLog(page)).filter((e) => JSON.stringify(e) === '{"artwork":"wait:forever"}').length
    await expect.poll(asked).toBe(1)
    const scroller = page.locator('[data-scene-ready]')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => harnessLog(page)).toContainEqual({ artwork: 'wait:forever', letGo: true })
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(asked).toBe(2)
    expect(await page.getByTestId('poster-wait').locator('[data-shimmer]').count()).toBe(1)
  })

  it('cards: select keys tap on key-down, repeats are swallowed, the menu key long-presses or is swallowed, arrows pass on', async () => {
    const page = await scenes.open('components')
    const card = page.getByRole('button', { name: 'Plain card' })
    await card.focus()
    await page.keyboard.press('Enter')
    await press(page, 'Enter', true)
    await press(page, ' ')
    await press(page, 'GamepadA')
    await press(page, 'ContextMenu')
    await press(page, 'GamepadY', true)
    await page.getByRole('button', { name: 'No menu card' }).focus()
    await press(page, 'ContextMenu')
    const before = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    await page.keyboard.press('ArrowLeft')
    const after = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    expect([before, after]).toEqual(['No menu card', 'Plain card'])
    expect((await harnessLog(page)).filter((e) => !('artwork' in (e as object)))).toEqual([{ tap: 'plain' }, { tap: 'plain' }, { tap: 'plain' }, { longPress: 'plain' }])
  })

  it('a focused card scales with a ring and glow, on a phone and on a television; a click focuses and taps', async () => {
    const phone = await scenes.open('components', { width: 420, height: 900 })
    const card = phone.getByRole('button', { name: 'Plain card' })
    await card.click()
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1.03, 0, 0, 1.03, 0, 0)')
    // Ring and glow have transitions of their own: a transform that reads as done can be a frame ahead of them.
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('2px')
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el).boxShadow)).toContain('24px 1px')
    expect((await harnessLog(phone)).filter((e) => 'tap' in (e as object))).toEqual([{ tap: 'plain' }])

    const tv = await scenes.open('components', { width: 1920, height: 1080, tv: true })
    const tvCard = tv.getByRole('button', { name: 'Plain card' })
    await tvCard.focus()
    await expect.poll(() => tvCard.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1.12, 0, 0, 1.12, 0, 0)')
    await expect.poll(() => tvCard.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('5px')
    if (shots) await tv.screenshot({ path: `${shots}/components-tv.png` })
  })

  it('with reduced motion a focused card keeps its ring without scale or glow, the shimmer and the live dot stand still', async () => {
    const page = await scenes.open('components', { reducedMotion: true })
    const card = page.getByRole('button', { name: 'Plain card' })
    await card.focus()
    expect(await card.evaluate((el) => [getComputedStyle(el).transform, getComputedStyle(el).borderTopWidth, getComputedStyle(el).boxShadow])).toEqual(['matrix(1, 0, 0, 1, 0, 0)', '2px', 'none'])
    expect(await page.getByTestId('poster-wait').locator('[data-shimmer="still"]').count()).toBe(1)
    expect(await page.locator('[data-pulse="still"]').count()).toBe(2)
    expect(await page.locator('[data-entrance="animated"]').count()).toBe(0)
  })

  it('progress strips clamp, and a value that is not a number shows the bare track', async () => {
    const page = await scenes.open('components')
    const fill = (id: string) => page.getByTestId(id).locator('[data-fill]').evaluate((el) => el.getBoundingClientRect().width)
    expect([await fill('strip-over'), await fill('strip-under'), await fill('strip-nan')]).toEqual([120, 0, 0])
  })

  it('rows: an empty row takes no space, items build lazily, channel tiles without guide data say so', async () => {
    const page = await scenes.open('components')
    expect(await page.getByRole('region', { name: 'Nothing here' }).count()).toBe(0)
    const row = page.getByRole('region', { name: 'Popular films' })
    const built = await row.locator('[role="button"]').count()
    expect(built).toBeGreaterThan(5)
    expect(built).toBeLessThan(40)
    await row.getByRole('button', { name: 'See all' }).click()
    expect(await page.getByRole('button', { name: 'Quiet Channel' }).innerText()).toContain('No guide data')
    expect(await page.getByRole('button', { name: 'Quiet Channel' }).innerText()).not.toContain('Hidden')
    expect(await page.getByRole('button', { name: 'City News HD, now: Morning Report' }).innerText()).toContain('Next: Weather')
    expect(await page.getByRole('button', { name: 'Episode Nine, 1h 1m left' }).count()).toBe(1)
    expect(await page.getByRole('button', { name: 'Nearly There, Almost done' }).count()).toBe(1)
    await page.getByRole('button', { name: 'Continue' }).click()
    expect((await harnessLog(page)).filter((e) => !('artwork' in (e as object)))).toEqual([{ seeAll: true }, { action: true }])
  })

  it.runIf(Boolean(shots))('screenshots in both themes', async () => {
    for (const theme of ['dark', 'light'] as const) {
      const page = await scenes.open('components', { width: 1280, height: 1400, theme })
      await page.getByTestId('poster-ok').locator('img').waitFor()
      await page.screenshot({ path: `${shots}/components-${theme}.png` })
    }
  })
})
