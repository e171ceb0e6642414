import type { Page } from 'playwright-core'

type Point = readonly [number, number]

export interface Finger {
  move(points: readonly Point[]): Promise<void>
  lift(): Promise<void>
}

/** A finger put down at `at` through the browser's own touch input; it stays down until lifted. */
export async function touchDown(page: Page, at: Point): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at[0], y: at[1] }] })
  } catch (error) {
    await cdp.detach()
    throw error
  }
  return {
    async move(points) {
      for (const [x, y] of points) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    },
    async lift() {
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      } finally {
        await cdp.detach()
      }
    },
  }
}

/** A finger down at the first point, through the others, then up. */
export async function touchPath(page: Page, points: readonly Point[]): Promise<void> {
  const [first, ...rest] = points
  if (!first) return
  const finger = await touchDown(page, first)
  try {
    await finger.move(rest)
  } finally {
    await finger.lift()
  }
}
