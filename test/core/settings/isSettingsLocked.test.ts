import { describe, expect, it } from 'vitest'
import { isSettingsLocked } from '../../../src/core/settings/isSettingsLocked'

describe('isSettingsLocked', () => {
  it.each([
    { pin: false, lock: true, kids: true, want: false },
    { pin: false, lock: false, kids: undefined, want: false },
    // Profiles not loaded yet: the lock fails closed.
    { pin: true, lock: false, kids: undefined, want: true },
    { pin: true, lock: false, kids: false, want: false },
    { pin: true, lock: true, kids: undefined, want: true },
    { pin: true, lock: false, kids: true, want: true },
    { pin: true, lock: true, kids: false, want: true },
  ])('pin $pin, lock $lock, kids profile $kids: $want', ({ pin, lock, kids, want }) => {
    const profile = kids === undefined ? undefined : { isKids: kids }
    expect(isSettingsLocked({ hasParentalPin: pin, lockSettings: lock }, profile)).toBe(want)
  })
})
