import { describe, expect, it } from 'vitest'
import { keyboardInsetOf } from '../../../src/ui/input/useKeyboardInset'

describe('keyboardInsetOf', () => {
  it.each([
    { case: 'no visual viewport', innerHeight: 800, viewport: undefined, want: 0 },
    { case: 'a null visual viewport', innerHeight: 800, viewport: null, want: 0 },
    { case: 'no keyboard', innerHeight: 800, viewport: { height: 800, offsetTop: 0 }, want: 0 },
    { case: 'a keyboard of 300', innerHeight: 800, viewport: { height: 500, offsetTop: 0 }, want: 300 },
    { case: 'a keyboard with the view scrolled up by 100', innerHeight: 800, viewport: { height: 500, offsetTop: 100 }, want: 200 },
    { case: 'a viewport taller than the window', innerHeight: 800, viewport: { height: 820, offsetTop: 0 }, want: 0 },
    { case: 'an offset past the window', innerHeight: 800, viewport: { height: 500, offsetTop: 400 }, want: 0 },
    { case: 'a fractional keyboard', innerHeight: 800, viewport: { height: 499.6, offsetTop: 0 }, want: 300 },
    { case: 'an unmeasured viewport', innerHeight: 800, viewport: { height: Number.NaN, offsetTop: 0 }, want: 0 },
  ])('$case gives $want', ({ innerHeight, viewport, want }) => {
    expect(keyboardInsetOf({ innerHeight, visualViewport: viewport })).toBe(want)
  })
})
