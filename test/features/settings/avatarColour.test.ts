/*
 * The colours repeat every six indexes in both directions: 6 equals 0, 13 lands on 1, and -1 and
 * -7 both land on 5.
 */
import { describe, expect, it } from 'vitest'
import { avatarColour } from '../../../src/features/settings/avatarColour'

describe('avatarColour', () => {
  it.each([
    { index: 0, want: 0xff17d9c6 },
    { index: 5, want: 0xffff6fa5 },
    { index: 6, want: 0xff17d9c6 },
    { index: 13, want: 0xffff8a4c },
    { index: -1, want: 0xffff6fa5 },
    { index: -7, want: 0xffff6fa5 },
  ])('index $index', ({ index, want }) => {
    expect(avatarColour(index)).toBe(want)
  })
})
