import { describe, expect, it } from 'vitest'
import { defaultPixelBudget, FrameBudget } from '../../../src/features/player/FrameBudget'

/** Draws `share` of 50 frames a second for `seconds`, from sequence `start`. */
function run(budget: FrameBudget, seconds: number, share: number, start = { sequence: 0, time: 0 }) {
  let changed = 0
  const frames = seconds * 50
  for (let i = 0; i < frames; i++) {
    start.sequence++
    start.time += 20
    if ((i * share) % 1 >= share - 1e-9 && share < 1) continue
    if (budget.drawn(start.sequence, start.time)) changed++
  }
  return changed
}

/**
 * Plays 50 frames a second for `seconds`; the frames of `lost` (in seconds from the start) never reach the page.
 * Returns the lowest budget on the way.
 */
function play(budget: FrameBudget, seconds: number, lost: readonly (readonly [from: number, to: number])[]): number {
  let lowest = budget.pixelsPerSecond
  for (let i = 1; i <= seconds * 50; i++) {
    const time = i * 20
    if (lost.some(([from, to]) => time > from * 1000 && time <= to * 1000)) continue
    budget.drawn(i, time)
    lowest = Math.min(lowest, budget.pixelsPerSecond)
  }
  return lowest
}

describe('FrameBudget', () => {
  it('steps down while under 95 % are drawn and back up after clean windows', () => {
    const budget = new FrameBudget()
    const clock = { sequence: 0, time: 0 }
    run(budget, 5, 0.8, clock)
    expect(budget.pixelsPerSecond).toBeLessThan(defaultPixelBudget)
    const lowered = budget.pixelsPerSecond
    run(budget, 30, 1, clock)
    expect(budget.pixelsPerSecond).toBeGreaterThan(lowered)
    expect(budget.pixelsPerSecond).toBeLessThanOrEqual(defaultPixelBudget)
  })

  it('keeps the budget while every frame is drawn', () => {
    const budget = new FrameBudget()
    run(budget, 20, 1)
    expect(budget.pixelsPerSecond).toBe(defaultPixelBudget)
  })

  it.each([
    { what: 'one stall of 160 ms after clean windows', lost: [[7, 7.16]], steps: 0 },
    { what: 'stalls of 160 ms four seconds apart', lost: [[5, 5.16], [9, 9.16], [13, 13.16]], steps: 0 },
    { what: 'stalls of 160 ms in two windows in a row', lost: [[6.5, 6.66], [9, 9.16]], steps: 1 },
    { what: 'half a second lost in one window', lost: [[7, 7.5]], steps: 1 },
    { what: 'one stall of 160 ms in the first window', lost: [[1, 1.16]], steps: 0 },
    // The window right after a step is not evidence on its own.
    { what: 'half a second lost, then one stall of 160 ms in the next window', lost: [[7, 7.5], [9, 9.16]], steps: 1 },
    { what: 'half a second lost, then stalls of 160 ms in the next two windows', lost: [[7, 7.5], [9, 9.16], [11, 11.16]], steps: 2 },
  ] as const)('with $what, steps down: $steps', ({ lost, steps }) => {
    expect(play(new FrameBudget(), 16, lost)).toBe(defaultPixelBudget * 0.75 ** steps)
  })
})
