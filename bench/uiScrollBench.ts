import type { Page } from 'playwright-core'
import { launchBrowser } from '../test/support/browser'
import { startHarness } from '../test/e2e/support/harness'

interface FrameStats {
  readonly frames: number
  readonly dropped: number
  readonly meanMs: number
}

/** Scrolls the scene's scroller by `step` px every animation frame and counts frames that took more than 1.5 intervals. */
// Passed as text: the bench runs under tsx, whose helpers do not exist in the page.
const pageScroll = `(async ({ axis, step, frames }) => {
  const scroller = document.querySelector('[data-bench-scroller]') ?? document.querySelector('[data-bench-scroller-host] section > div:last-child')
  const times = []
  await new Promise((resolve) => {
    function tick(now) {
      times.push(now)
      if (axis === 'x') scroller.scrollLeft += step
      else scroller.scrollTop += step
      if (times.length <= frames) requestAnimationFrame(tick)
      else resolve()
    }
    requestAnimationFrame(tick)
  })
  const gaps = times.slice(1).map((t, i) => t - times[i])
  const sorted = [...gaps].sort((a, b) => a - b)
  const interval = sorted[Math.floor(sorted.length / 2)]
  return { frames: gaps.length, dropped: gaps.filter((g) => g > interval * 1.5).length, meanMs: gaps.reduce((a, b) => a + b, 0) / gaps.length }
})`

/** Scrolls the scene's scroller by `step` px every animation frame and counts frames that took more than 1.5 intervals. */
async function scrollFrames(page: Page, axis: 'x' | 'y', step: number, frames: number): Promise<FrameStats> {
  return (await page.evaluate(`${pageScroll}(${JSON.stringify({ axis, step, frames })})`)) as FrameStats
}

/** Prints one JSON line: the mean frame time while scrolling the scene against an empty scroller of the same size. */
export async function runUiScrollBench(options: { name: string; kind: 'posters' | 'channels'; axis: 'x' | 'y'; step: number; frames: number }): Promise<void> {
  const harness = await startHarness()
  const browser = await launchBrowser()
  try {
    const measure = async (kind: string): Promise<FrameStats> => {
      const page = await harness.open(browser, 'scrollBench', { width: 1280, height: 800, params: { kind } })
      await scrollFrames(page, options.axis, options.step, 30) // warm-up
      const stats = await scrollFrames(page, options.axis, options.step, options.frames)
      await page.close()
      return stats
    }
    const floor = await measure(`floor-${options.kind}`)
    const ours = await measure(options.kind)
    const droppedPct = Math.round((ours.dropped / ours.frames) * 10_000) / 100
    console.log(JSON.stringify({ bench: options.name, ms: round(ours.meanMs), floorMs: round(floor.meanMs), ratio: round(ours.meanMs / floor.meanMs), target: 'dropped frames under 1 %', droppedPct, frames: ours.frames }))
  } finally {
    await browser.close()
    await harness.close()
  }
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000
}
