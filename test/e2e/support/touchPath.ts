import type { Page } from 'playwright-core'

type Point = readonly [number, number]

/** A finger through the browser's own touch input: down at the first point, through the others, then up. */
export async function touchPath(page: Page, points: readonly Point[]): Promise<void> {
  const [first, ...rest] = points
  if (!first) return
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
    for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
