/*
 * Checks the staggered entrance of list items on a fake clock, so that delays can be tested to the
 * millisecond. `started` reads the Web Animations on an item's parent element and tells a held
 * item from a moving one. The first test steps the clock across the start times and then removes
 * items in mid-wait; the second expects no animation at all under reduced motion.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useScenes } from '../support/useScenes'

/** Whether item i has begun its entrance: held items carry one animation that starts and ends at the start pose. */
function started(page: Page, index: number): Promise<boolean> {
  return page.evaluate((i) => {
    const element = document.querySelector(`[data-item="${i}"]`)!.parentElement!
    const [animation] = element.getAnimations()
    // An item without any animation counts as started, since nothing holds it back any longer.
    if (!animation) return true
    const frames = (animation.effect as KeyframeEffect).getKeyframes()
    // A held item has equal opacity in its first and last keyframes; a real entrance changes it.
    return frames[0]!.opacity !== frames[frames.length - 1]!.opacity
  }, index)
}

describe('list entrances', () => {
  const scenes = useScenes()

  it('start 40 ms apart, the thirteenth and later all at 480 ms; removed items leave no timer or animation', async () => {
    const page = await scenes.open('entrance', { fakeClock: true })
    expect(await started(page, 0)).toBe(true)
    expect(await started(page, 1)).toBe(false)
    await page.clock.runFor(40)
    expect([await started(page, 1), await started(page, 2)]).toEqual([true, false])
    // The clock now stands at 40 + 439 = 479 ms. Item 11 began at 11 × 40 = 440 ms, while item 12
    // is due at 480 ms and must still be held.
    await page.clock.runFor(439)
    expect([await started(page, 11), await started(page, 12), await started(page, 19)]).toEqual([true, false, false])
    await page.clock.runFor(1)
    // At 480 ms item 19 starts together with item 12; without the cap it would wait until 19 × 40
    // = 760 ms.
    expect([await started(page, 12), await started(page, 19)]).toEqual([true, true])

    await page.getByRole('button', { name: 'Remove' }).click()
    await page.getByRole('button', { name: 'Insert' }).click()
    // The clock has not been advanced since the insert, so this removal hits items that are still
    // waiting for their turn.
    await page.getByRole('button', { name: 'Remove' }).click()
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0)
    // Timers of removed items were cancelled: running the clock inserts nothing and throws nothing.
    await page.clock.runFor(1000)
    expect(await page.locator('[data-item]').count()).toBe(0)
  })

  it('show items in place at once with reduced motion', async () => {
    const page = await scenes.open('entrance', { reducedMotion: true })
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0)
  })
})
