import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { MediaEngineCommand } from '../../../src/platform/MediaEngine'
import { touchPath } from '../support/touchPath'
import { useScenes } from '../support/useScenes'

type Point = readonly [number, number]
type Input = 'mouse' | 'finger'

// The page is 800 by 600: a full-width drag scrubs 180 s (4.44 px a second), a full-height one 200 volume points (3 px a point).
const width = 800
const height = 600
const doubleTapMs = 300
const flashMs = 700
// The first move after the press takes a drag past the slop and decides its axis; it moves nothing.
const slopPx = 12

/** The commands the viewer's gestures sent: those after the page opened its item (the open resets speed and volume first). */
async function commands(page: Page): Promise<MediaEngineCommand[]> {
  const log = await page.evaluate(() => window.harnessLog)
  const opened = log.findLastIndex((entry) => typeof entry === 'object' && entry !== null && 'open' in entry)
  return log.slice(opened + 1).flatMap((entry) => (typeof entry === 'object' && entry !== null && 'command' in entry ? [(entry as { command: MediaEngineCommand }).command] : []))
}

async function lastCommand(page: Page, name: MediaEngineCommand['name']): Promise<MediaEngineCommand | undefined> {
  return (await commands(page)).filter((command) => command.name === name).at(-1)
}

function controlsVisible(page: Page): Promise<string | null> {
  return page.getByTestId('controls-layer').getAttribute('data-visible')
}

/** The flash's label and its level bar's fill ('' without a bar), or null while none is shown. */
async function flash(page: Page): Promise<{ label: string; level: string } | null> {
  const box = page.getByTestId('gesture-flash')
  if ((await box.count()) === 0) return null
  const bar = box.locator(':scope > div > div')
  return { label: (await box.textContent()) ?? '', level: (await bar.count()) === 0 ? '' : await bar.evaluate((el) => (el as HTMLElement).style.width) }
}

/** A single tap in the middle and the wait for the controls to answer it: whatever the input before it did is drawn by then. */
async function tapAndSettle(page: Page): Promise<void> {
  const before = await controlsVisible(page)
  await page.mouse.click(400, 300)
  await page.clock.runFor(doubleTapMs)
  await expect.poll(() => controlsVisible(page)).toBe(before === 'true' ? 'false' : 'true')
}

/** A press, a first move of `slopPx` towards `to`, then the rest of the way in even steps, and a release. */
async function drag(page: Page, input: Input, from: Point, to: Point, steps: number): Promise<void> {
  const [x0, y0] = from
  const [dx, dy] = [to[0] - x0, to[1] - y0]
  const length = Math.hypot(dx, dy)
  const start: Point = [x0 + (dx / length) * slopPx, y0 + (dy / length) * slopPx]
  const points: Point[] = [start]
  for (let step = 1; step <= steps; step++) points.push([start[0] + ((to[0] - start[0]) * step) / steps, start[1] + ((to[1] - start[1]) * step) / steps])
  if (input === 'mouse') {
    await page.mouse.move(x0, y0)
    await page.mouse.down()
    for (const [x, y] of points) await page.mouse.move(x, y)
    await page.mouse.up()
    return
  }
  await touchPath(page, [from, ...points])
}

describe('the player page under touch', () => {
  const scenes = useScenes()

  /** The page over an item the engine has opened, at `positionSeconds` of an hour, with the page's timers under the test's clock. */
  async function open(item: 'film' | 'live', { positionSeconds = 600, gestures = true } = {}): Promise<Page> {
    const page = await scenes.open('player', { width, height, fakeClock: true, params: { item, ...(gestures ? {} : { gestures: 'off' }) } })
    await expect.poll(() => page.evaluate(() => window.harnessLog)).toContainEqual(expect.objectContaining({ open: expect.any(String) }))
    await page.evaluate((seconds) => {
      window.playerEngine!.emit({ type: 'buffering', value: false })
      window.playerEngine!.emit({ type: 'duration', seconds: 3600 })
      window.playerEngine!.emit({ type: 'position', seconds })
    }, positionSeconds)
    if (item === 'film') await expect.poll(() => page.getByTestId('elapsed').textContent()).toBe(new Date(positionSeconds * 1000).toISOString().slice(14, 19))
    expect(await controlsVisible(page)).toBe('true')
    return page
  }

  it('a tap toggles the controls once the double-tap wait is over', async () => {
    const page = await open('film')
    await page.mouse.click(400, 300)
    await page.clock.runFor(doubleTapMs - 1)
    expect(await controlsVisible(page)).toBe('true')
    await page.clock.runFor(1)
    await expect.poll(() => controlsVisible(page)).toBe('false')
    await page.mouse.click(400, 300)
    await page.clock.runFor(doubleTapMs)
    await expect.poll(() => controlsVisible(page)).toBe('true')
    expect(await commands(page)).toEqual([])
  })

  it.each([
    { item: 'film', input: 'mouse', x: 200, seek: 590, label: '10 seconds back', outcome: 'goes back 10 s' },
    { item: 'film', input: 'finger', x: 600, seek: 630, label: '30 seconds forward', outcome: 'goes forward 30 s' },
    { item: 'live', input: 'mouse', x: 600, seek: null, label: null, outcome: 'does nothing' },
  ] as const)('a double tap with a $input at x $x on the $item $outcome', async ({ item, input, x, seek, label }) => {
    const page = await open(item)
    if (input === 'mouse') {
      await page.mouse.dblclick(x, 300)
    } else {
      for (let tap = 0; tap < 2; tap++) await touchPath(page, [[x, 300]])
    }
    if (seek !== null) {
      await expect.poll(() => flash(page)).toEqual({ label, level: '' })
      expect(await lastCommand(page, 'seek')).toEqual({ name: 'seek', seconds: seek })
      await page.clock.runFor(flashMs - 1)
      expect(await flash(page)).not.toBeNull()
      await page.clock.runFor(1)
      await expect.poll(() => flash(page)).toBeNull()
    }
    // Two taps make no tap: the controls stay as they were.
    await page.clock.runFor(doubleTapMs)
    expect(await controlsVisible(page)).toBe('true')
    if (seek === null) {
      await tapAndSettle(page)
      expect(await flash(page)).toBeNull()
      expect(await lastCommand(page, 'seek')).toBeUndefined()
    }
  })

  it.each([
    // 360 px right in 40 px updates of 9 s each.
    { name: 'forward', item: 'film', position: 600, from: [200, 300], to: [572, 300], steps: 9, label: '11:21', seek: 681 },
    // The target runs past the start; the seek stops there.
    { name: 'back past the start', item: 'film', position: 60, from: [600, 300], to: [188, 300], steps: 10, label: '-00:30', seek: 0 },
    // Updates of 2 px are under a second each and never add up.
    { name: 'in small steps', item: 'film', position: 600, from: [300, 300], to: [352, 300], steps: 20, label: '10:00', seek: 600 },
    { name: 'on a live channel', item: 'live', position: 600, from: [200, 300], to: [572, 300], steps: 9, label: null, seek: null },
  ] as const)('a horizontal drag $name scrubs', async ({ item, position, from, to, steps, label, seek }) => {
    const page = await open(item, { positionSeconds: position })
    await drag(page, 'mouse', from, to, steps)
    if (label !== null) {
      await expect.poll(() => flash(page)).toEqual({ label, level: '' })
      expect(await lastCommand(page, 'seek')).toEqual({ name: 'seek', seconds: seek })
    }
    // A drag is no tap.
    await page.clock.runFor(doubleTapMs)
    expect(await controlsVisible(page)).toBe('true')
    if (label === null) {
      await tapAndSettle(page)
      expect(await flash(page)).toBeNull()
      expect(await lastCommand(page, 'seek')).toBeUndefined()
    }
  })

  it.each([
    // 120 px up is 40 points: from 90 it stops at 100, and the way back down starts from 100.
    { name: 'up from 90 on the right', volume: 90, input: 'finger', from: [600, 400], to: [600, 268], steps: 4, label: '100%', level: '100%', set: 100 },
    { name: 'down from 50 on the right', volume: 50, input: 'mouse', from: [600, 200], to: [600, 257], steps: 3, label: '35%', level: '35%', set: 35 },
    { name: 'down to nothing on the right', volume: 50, input: 'finger', from: [600, 200], to: [600, 392], steps: 6, label: '0%', level: '0%', set: 0 },
    { name: 'up on the left', volume: 50, input: 'finger', from: [200, 400], to: [200, 268], steps: 4, label: 'Brightness', level: '', set: null },
  ] as const)('a vertical drag $name', async ({ volume, input, from, to, steps, label, level, set }) => {
    const page = await open('film')
    await page.evaluate((value) => window.playerEngine!.emit({ type: 'volume', value }), volume)
    await drag(page, input, from, to, steps)
    await expect.poll(() => flash(page)).toEqual({ label, level })
    expect(await lastCommand(page, 'setVolume')).toEqual(set === null ? undefined : { name: 'setVolume', value: set })
    expect(await lastCommand(page, 'seek')).toBeUndefined()
  })

  it('a drag up past full volume and back down lowers it at once', async () => {
    const page = await open('film')
    await page.evaluate(() => window.playerEngine!.emit({ type: 'volume', value: 90 }))
    await drag(page, 'mouse', [600, 400], [600, 268], 4)
    await drag(page, 'mouse', [600, 268], [600, 310], 1)
    await expect.poll(() => flash(page)).toEqual({ label: '90%', level: '90%' })
    expect(await lastCommand(page, 'setVolume')).toEqual({ name: 'setVolume', value: 90 })
  })

  it('with swipe gestures off a tap still toggles the controls at once and nothing seeks or changes the volume', async () => {
    const page = await open('film', { gestures: false })
    await page.mouse.click(400, 300)
    await expect.poll(() => controlsVisible(page)).toBe('false')
    await page.mouse.dblclick(600, 300)
    await drag(page, 'mouse', [200, 300], [572, 300], 9)
    await drag(page, 'finger', [600, 400], [600, 268], 4)
    await tapAndSettle(page)
    expect(await flash(page)).toBeNull()
    expect((await commands(page)).map((command) => command.name)).toEqual([])
  })
})
