import { describe, expect, it } from 'vitest'
import { keyActionOf } from '../../../src/ui/input/keyActionOf'

describe('keyActionOf', () => {
  it.each([
    { key: 'Enter', want: 'activate' },
    { key: 'Select', want: 'activate' },
    { key: ' ', want: 'activate' },
    { key: 'GamepadA', want: 'activate' },
    { key: 'ContextMenu', want: 'longPress' },
    { key: 'GamepadY', want: 'longPress' },
    { key: 'Escape', want: 'back' },
    { key: 'BrowserBack', want: 'back' },
    { key: 'GoBack', want: 'back' },
    { key: 'GamepadB', want: 'back' },
    { key: 'Backspace', want: 'back' },
    { key: 'ArrowLeft', want: 'left' },
    { key: 'ArrowDown', want: 'down' },
    { key: 'a', want: null },
    { key: 'Tab', want: null },
  ])('$key means $want', ({ key, want }) => {
    expect(keyActionOf({ key })).toBe(want)
  })

  it.each([
    { key: 'Backspace', want: null },
    { key: ' ', want: null },
    { key: 'Escape', want: 'back' },
    { key: 'Enter', want: 'activate' },
  ])('$key in a text field means $want', ({ key, want }) => {
    expect(keyActionOf({ key, inTextField: true })).toBe(want)
  })
})
