import { describe, expect, it } from 'vitest'
import { TabSwipe } from '../../../src/features/library/TabSwipe'

describe('TabSwipe', () => {
  it.each([
    { dx: 3, dy: 4, want: 'undecided' },
    { dx: -12, dy: 0, want: 'horizontal' },
    { dx: 20, dy: 10, want: 'horizontal' },
    { dx: 20, dy: 11, want: 'vertical' },
    { dx: 0, dy: -15, want: 'vertical' },
    { dx: 8, dy: 8, want: 'vertical' },
  ])('a drag of $dx, $dy reads $want', ({ dx, dy, want }) => {
    expect(TabSwipe.axis(dx, dy)).toBe(want)
  })

  it.each([
    { case: 'a long leftward swipe shows the next tab', tab: 0, dx: -120, dy: 10, want: 1 },
    { case: 'a long rightward swipe shows the previous tab', tab: 1, dx: 120, dy: -10, want: 0 },
    { case: 'a short swipe stays', tab: 0, dx: -40, dy: 0, want: undefined },
    { case: 'the threshold itself is enough', tab: 0, dx: -64, dy: 0, want: 1 },
    { case: 'a swipe that drifted into a diagonal stays', tab: 0, dx: -120, dy: 90, want: undefined },
    { case: 'nothing lies before the first tab', tab: 0, dx: 200, dy: 0, want: undefined },
    { case: 'nothing lies after the last tab', tab: 1, dx: -200, dy: 0, want: undefined },
  ])('$case', ({ tab, dx, dy, want }) => {
    expect(TabSwipe.target(tab, 2, dx, dy)).toBe(want)
  })

  it('follows a drag only towards a neighbour', () => {
    expect(TabSwipe.follow(0, 2, -50)).toBe(-50)
    expect(TabSwipe.follow(0, 2, 50)).toBe(0)
    expect(TabSwipe.follow(1, 2, 50)).toBe(50)
    expect(TabSwipe.follow(1, 2, -50)).toBe(0)
    expect(TabSwipe.follow(1, 3, -50)).toBe(-50)
  })
})
