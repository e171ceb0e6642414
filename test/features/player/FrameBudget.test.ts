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
})
