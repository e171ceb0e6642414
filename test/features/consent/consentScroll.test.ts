/*
 * Checks when a consent text counts as read to its end, and which offset an arrow key leads to,
 * with null for no movement.
 */
import { describe, expect, it } from 'vitest'
import { consentEndReached, consentScrollTarget } from '../../../src/features/consent/consentScroll'

describe('consent scrolling', () => {
  // Without a positive extent there is nothing to scroll, so the end counts as reached at once.
  // Otherwise up to 24 may remain: 500 - 476 = 24 passes, 500 - 475 = 25 does not.
  it.each([
    { offset: 0, maxExtent: null, want: true },
    { offset: 0, maxExtent: 0, want: true },
    { offset: 0, maxExtent: -3, want: true },
    { offset: 0, maxExtent: 500, want: false },
    { offset: 475, maxExtent: 500, want: false },
    { offset: 476, maxExtent: 500, want: true },
    { offset: 500, maxExtent: 500, want: true },
  ])('offset $offset of $maxExtent counts as the end: $want', ({ offset, maxExtent, want }) => {
    expect(consentEndReached({ offset, maxExtent })).toBe(want)
  })

  // One press moves 160 and is held within the text: 400 + 160 becomes 500, and 100 - 160 becomes
  // 0. With just 0.5 left the answer is already null.
  it.each([
    { key: 'ArrowDown', offset: 0, maxExtent: 500, want: 160 },
    { key: 'ArrowDown', offset: 400, maxExtent: 500, want: 500 },
    { key: 'ArrowDown', offset: 499.5, maxExtent: 500, want: null },
    { key: 'ArrowUp', offset: 100, maxExtent: 500, want: 0 },
    { key: 'ArrowUp', offset: 320, maxExtent: 500, want: 160 },
    { key: 'ArrowUp', offset: 0, maxExtent: 500, want: null },
    { key: 'PageDown', offset: 0, maxExtent: 500, want: null },
    { key: 'ArrowDown', offset: 0, maxExtent: null, want: null },
  ])('$key at $offset of $maxExtent goes to $want', ({ key, offset, maxExtent, want }) => {
    expect(consentScrollTarget(key, { offset, maxExtent })).toBe(want)
  })
})
