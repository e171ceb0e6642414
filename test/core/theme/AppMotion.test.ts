/*
 * Checks that reduced motion turns durations to zero and that entrance delays stay within bounds.
 */
import { describe, expect, it } from 'vitest'
import { AppMotion } from '../../../src/core/theme/AppMotion'

describe('AppMotion', () => {
  it.each([0, 160, 240, 1400])('of(%s) is zero while motion is reduced and unchanged otherwise', (ms) => {
    expect(AppMotion.of(true, ms)).toBe(0)
    expect(AppMotion.of(false, ms)).toBe(ms)
  })

  // The delay is 40 ms per index, capped at 480 from index 12 on; negative and NaN indexes give 0.
  it.each([
    { index: -3, ms: 0 },
    { index: 0, ms: 0 },
    { index: 1, ms: 40 },
    { index: 11, ms: 440 },
    { index: 12, ms: 480 },
    { index: 500, ms: 480 },
    { index: Number.NaN, ms: 0 },
  ])('entrance delay of index $index is $ms ms', ({ index, ms }) => {
    expect(AppMotion.entranceDelayMs(index)).toBe(ms)
  })
})
