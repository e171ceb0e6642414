/*
 * Pins down when playback is turned to landscape: never on a television, and otherwise only while
 * the shorter side of the view is above zero and below 600. A phone of 844 by 390 therefore locks
 * just like one of 390 by 844, whereas 1180 by 820 stays free because its shorter side is 820.
 */
import { describe, expect, it } from 'vitest'
import { shouldLockToLandscape } from '../../../src/features/player/shouldLockToLandscape'

describe('shouldLockToLandscape', () => {
  it.each([
    { name: 'a phone in portrait', isTelevision: false, width: 390, height: 844, lock: true },
    { name: 'a phone already in landscape', isTelevision: false, width: 844, height: 390, lock: true },
    { name: 'just under the tablet size', isTelevision: false, width: 599, height: 900, lock: true },
    { name: 'a small tablet, at the boundary', isTelevision: false, width: 600, height: 960, lock: false },
    { name: 'a tablet in landscape', isTelevision: false, width: 1180, height: 820, lock: false },
    { name: 'a television, whatever its size', isTelevision: true, width: 480, height: 270, lock: false },
    { name: 'a view not measured yet', isTelevision: false, width: 0, height: 0, lock: false },
    { name: 'a view with no height', isTelevision: false, width: 390, height: 0, lock: false },
  ])('$name: $lock', ({ isTelevision, width, height, lock }) => {
    expect(shouldLockToLandscape({ isTelevision, width, height })).toBe(lock)
  })
})
