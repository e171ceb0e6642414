import { describe, expect, it } from 'vitest'
import { GuideWindow, guideGeometry } from '../../../src/features/guide/GuideWindow'

function local(h: number, m: number, s = 0): Date {
  return new Date(2026, 5, 10, h, m, s)
}

describe('GuideWindow', () => {
  it.each([
    { now: local(14, 47, 12), start: local(10, 30) },
    { now: local(14, 12), start: local(10, 0) },
    { now: local(14, 30), start: local(10, 30) },
    { now: local(2, 5), start: new Date(2026, 5, 9, 22, 0) },
  ])('created at $now starts at $start and spans 40 hours', ({ now, start }) => {
    const window = GuideWindow.createdAt(now)
    expect(window.start).toEqual(start)
    expect(window.end.getTime() - window.start.getTime()).toBe(40 * 3_600_000)
    expect(window.width).toBe(10_400)
    expect(window.hours()[1]).toEqual(new Date(start.getTime() + 3_600_000))
  })

  const window = new GuideWindow(local(10, 0))

  it.each([
    { at: local(10, 0), px: 0 },
    { at: local(11, 30), px: 390 },
    { at: local(10, 1, 59), px: 260 / 60 },
    { at: local(9, 0), px: -260 },
  ])('places $at at $px px', ({ at, px }) => {
    expect(window.offsetFor(at)).toBeCloseTo(px, 6)
  })

  it.each([
    { start: local(12, 0), stop: local(12, 5), px: guideGeometry.minBlockWidth },
    { start: local(9, 0), stop: local(12, 0), px: 780 },
    { start: local(12, 0), stop: local(11, 0), px: 260 },
  ])('a programme $start..$stop is $px px wide', ({ start, stop, px }) => {
    expect(window.widthOf(start, stop)).toBe(px)
  })

  it('a programme from 09:00 to 12:00 begins 260 px before the area and shows its last 520 px', () => {
    const start = window.offsetFor(local(9, 0))
    expect(start).toBe(-260)
    expect(start + window.widthOf(local(9, 0), local(12, 0))).toBe(520)
  })

  it.each([
    { now: local(14, 0), max: 9000, want: 4 * 260 - 80 },
    { now: local(10, 10), max: 9000, want: 0 },
    { now: local(14, 0), max: 500, want: 500 },
    { now: local(14, 0), max: -3, want: 0 },
  ])('jumping to now at $now with at most $max scrolls to $want', ({ now, max, want }) => {
    expect(window.jumpOffset(now, max)).toBeCloseTo(want, 6)
  })
})
