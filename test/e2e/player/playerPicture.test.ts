import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { decodePng } from '../../support/decodePng'
import { useScenes } from '../support/useScenes'

interface Shown {
  /** The part of the page the picture covers. */
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
  /** How much of the picture's blue left edge shows, along the middle row. */
  readonly stripe: number
}

/** What the page shows with the controls out of the way: the lit box and the blue edge's width. */
async function shown(page: Page): Promise<Shown> {
  const shot = decodePng(await page.screenshot({ style: '[data-testid="controls-layer"] { display: none !important; }' }))
  const at = (x: number, y: number) => shot.pixels.subarray((y * shot.width + x) * 4, (y * shot.width + x) * 4 + 3)
  let [left, top, right, bottom] = [shot.width, shot.height, -1, -1]
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      if (Math.max(...at(x, y)) < 100) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  }
  const row = Math.floor((top + bottom) / 2)
  let stripe = 0
  for (let x = left; x <= right; x++, stripe++) {
    const [r, , b] = at(x, row)
    if (!(b! > 150 && r! < 100)) break
  }
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1, stripe }
}

describe('the picture fit', () => {
  const scenes = useScenes()

  // A white picture whose left tenth is blue, so a crop and a stretch show apart.
  it.each([
    { chip: 'Fit', page: [800, 600], video: [1600, 900], shows: { x: 0, y: 75, width: 800, height: 450, stripe: 80 } },
    { chip: 'Fill screen', page: [800, 600], video: [1600, 900], shows: { x: 0, y: 0, width: 800, height: 600, stripe: 0 } },
    { chip: 'Stretch', page: [800, 600], video: [1600, 900], shows: { x: 0, y: 0, width: 800, height: 600, stripe: 80 } },
    // A 4:3 picture on a 4:3 page, held to a 16:9 box with bars above and below.
    { chip: '16:9', page: [800, 600], video: [1200, 900], shows: { x: 0, y: 75, width: 800, height: 450, stripe: 80 } },
    { chip: '4:3', page: [960, 540], video: [1600, 900], shows: { x: 120, y: 0, width: 720, height: 540, stripe: 72 } },
  ] as const)('the $chip chip shows a $video.0 by $video.1 picture on a $page.0 by $page.1 page as chosen', async ({ chip, page: [width, height], video, shows }) => {
    const page = await scenes.open('player', { width, height, params: { item: 'film' } })
    await page.evaluate(() => window.playerEngine!.emit({ type: 'buffering', value: false }))
    await page.getByTestId('buffering').waitFor({ state: 'detached' })
    await page.evaluate(([w, h]) => {
      const pixels = new Uint8Array(w * h * 4).fill(255)
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w / 10; x++) pixels.set([0, 0, 255, 255], (y * w + x) * 4)
      }
      window.playerEngine!.showFrame(w, h, pixels)
    }, video)

    await page.getByRole('button', { name: 'Playback settings' }).click()
    const picture = page.getByRole('region', { name: 'Picture' })
    expect(await picture.getByRole('button', { name: 'Fit', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await picture.getByRole('button', { name: chip, exact: true }).click()
    await expect.poll(() => picture.getByRole('button', { pressed: true }).textContent()).toBe(chip)
    await page.keyboard.press('Escape')
    await page.getByTestId('playback-settings-sheet').waitFor({ state: 'detached' })

    await expect
      .poll(async () => {
        const seen = await shown(page)
        return Object.entries(shows).every(([key, value]) => Math.abs(seen[key as keyof Shown] - value) <= 1) || seen
      })
      .toBe(true)
  })
})
