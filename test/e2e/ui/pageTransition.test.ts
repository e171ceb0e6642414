import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pageTransitionMs } from '../../../src/ui/navigation/pageTransition'
import { useScenes } from '../support/useScenes'

/** The running animations of the page layer holding `selector`: their first and last opacity and transform. */
function layerAnimations(page: Page, selector: string): Promise<{ from: string; to: string; duration: number }[]> {
  return page.evaluate((s) => {
    const layer = document.querySelector(s)!.closest<HTMLElement>('[data-page-layer], [data-leaving-page]')!
    return layer.getAnimations().map((animation) => {
      const frames = (animation.effect as KeyframeEffect).getKeyframes()
      const show = (f: Keyframe) => `${String(f.opacity)} ${String(f.transform)}`
      return { from: show(frames[0]!), to: show(frames.at(-1)!), duration: Number(animation.effect!.getTiming().duration) }
    })
  }, selector)
}

describe('page transitions', () => {
  const scenes = useScenes()

  it('a pushed page fades forward over the page below, which stays mounted; a popped page fades back out as the page below returns', async () => {
    const page = await scenes.open('infrastructure')
    // The transitions stand still until the checks inside them are done, however slow the machine.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
    await page.getByRole('button', { name: 'Root count 0' }).click()
    await page.getByRole('button', { name: 'Push page' }).click()
    await page.locator('[data-page="page-1"]').waitFor()
    expect(await layerAnimations(page, '[data-page="page-1"]')).toEqual([{ from: '0 translateX(25%)', to: '1 none', duration: pageTransitionMs }])
    expect(await layerAnimations(page, '[data-page="root"]')).toEqual([{ from: '1 none', to: '0 translateX(-25%)', duration: pageTransitionMs }])
    // The page below is drawn while it leaves, though it is inert already.
    expect(await page.locator('[data-page="root"]').evaluate((el) => [el.closest('[inert]') !== null, getComputedStyle(el.closest('[data-page-layer]')!).visibility])).toEqual([true, 'visible'])

    // The push ends before the pop, as a click on a page still sliding in would wait for.
    await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()))
    await page.getByRole('button', { name: 'Pop with result' }).click()
    await expect.poll(() => page.evaluate(() => window.harnessLog)).toEqual([{ popped: 1, result: 'result-1' }])
    // The page itself is gone at once; a still copy plays its exit, out of reach and out of the page count.
    const still = page.locator('[data-leaving-page]')
    expect(await still.count()).toBe(1)
    expect(await still.evaluate((el) => [(el as HTMLElement).inert, el.getAttribute('aria-hidden'), el.querySelectorAll('[id], [data-page]').length, getComputedStyle(el).visibility])).toEqual([true, 'true', 0, 'visible'])
    expect(await still.evaluate((el) => el.textContent)).toContain('Pop with result')
    expect(await layerAnimations(page, '[data-leaving-page]')).toEqual([{ from: '1 none', to: '0 translateX(25%)', duration: pageTransitionMs }])
    expect(await layerAnimations(page, '[data-page="root"]')).toEqual([{ from: '0 translateX(-25%)', to: '1 none', duration: pageTransitionMs }])
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    await cdp.detach()
    await page.getByRole('button', { name: 'Root count 1' }).waitFor()
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Push page')
    await still.waitFor({ state: 'detached' })
    expect(await page.locator('[data-page-layer]').count()).toBe(1)
  })

  it('with animations disabled pages change at once', async () => {
    const page = await scenes.open('infrastructure', { reducedMotion: true })
    await page.getByRole('button', { name: 'Push page' }).click()
    await page.locator('[data-page="page-1"]').waitFor()
    expect(await layerAnimations(page, '[data-page="page-1"]')).toEqual([])
    expect(await layerAnimations(page, '[data-page="root"]')).toEqual([])
    await page.getByRole('button', { name: 'Pop with result' }).click()
    await page.locator('[data-page="page-1"]').waitFor({ state: 'detached' })
    expect(await page.locator('[data-leaving-page]').count()).toBe(0)
    expect(await layerAnimations(page, '[data-page="root"]')).toEqual([])
  })
})
