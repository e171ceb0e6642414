import { describe, expect, it } from 'vitest'
import { pickFocusTarget, type Box } from '../../../src/ui/focus/pickFocusTarget'

function box(left: number, top: number, width = 100, height = 100): Box {
  return { left, top, right: left + width, bottom: top + height }
}

// A 3 x 2 grid with 20 px gaps, and a tall side item far left.
const grid = [box(200, 0), box(320, 0), box(440, 0), box(200, 120), box(320, 120), box(440, 120)]
const side = box(0, 600, 88, 56)

describe('pickFocusTarget', () => {
  it.each([
    { from: 0, direction: 'right', want: 1 },
    { from: 1, direction: 'left', want: 0 },
    { from: 1, direction: 'down', want: 4 },
    { from: 4, direction: 'up', want: 1 },
    { from: 2, direction: 'right', want: -1 },
    { from: 0, direction: 'up', want: -1 },
  ] as const)('from $from going $direction lands on $want', ({ from, direction, want }) => {
    const others = grid.filter((_, i) => i !== from)
    const picked = pickFocusTarget(grid[from]!, others, direction)
    expect(picked === -1 ? -1 : grid.indexOf(others[picked]!)).toBe(want)
  })

  it('prefers a box in line over a nearer one off to the side', () => {
    const from = box(0, 0)
    const inLine = box(400, 10)
    const diagonal = box(150, 300)
    expect(pickFocusTarget(from, [diagonal, inLine], 'right')).toBe(1)
  })

  it('falls back to the nearest box when nothing is in line (page to side navigation)', () => {
    const from = box(200, 900)
    expect(pickFocusTarget(from, [side, box(0, 100, 88, 56)], 'left')).toBe(0)
  })

  it('from a wide box above a row, Down lands on the card at its start edge, not the one under its middle (#19)', () => {
    const banner = box(40, 0, 1800, 400)
    const row = [0, 1, 2, 3, 4, 5].map((i) => box(40 + i * 300, 460, 280, 160))
    expect(pickFocusTarget(banner, row, 'down')).toBe(0)
    expect(pickFocusTarget(row[2]!, [banner], 'up')).toBe(0)
  })

  it('ignores boxes behind the travel direction', () => {
    expect(pickFocusTarget(box(300, 0), [box(100, 0)], 'right')).toBe(-1)
  })
})
