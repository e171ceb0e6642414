/*
 * Length is checked before equality, so 123 against 1234 reports too few digits rather than a
 * mismatch. Only the number of characters counts, which is why 'ab c' passes, and undefined means
 * that the PIN is accepted.
 */
import { describe, expect, it } from 'vitest'
import { newPinError } from '../../../src/features/settings/newPinError'

describe('newPinError', () => {
  it.each([
    { pin: '123', confirmation: '123', want: 'Use at least four digits' },
    { pin: '', confirmation: '', want: 'Use at least four digits' },
    { pin: '123', confirmation: '1234', want: 'Use at least four digits' },
    { pin: '1234', confirmation: '1235', want: 'The two PINs do not match' },
    { pin: '1234', confirmation: '', want: 'The two PINs do not match' },
    { pin: '1234', confirmation: '1234', want: undefined },
    { pin: 'ab c', confirmation: 'ab c', want: undefined },
    { pin: '123456', confirmation: '123456', want: undefined },
  ])('"$pin" / "$confirmation"', ({ pin, confirmation, want }) => {
    expect(newPinError(pin, confirmation)).toBe(want)
  })
})
