import { describe, expect, it } from 'vitest'
import { bufferLabel, liveFormatSubtitle, storageSubtitle } from '../../../src/features/settings/settingsTexts'

describe('settings texts', () => {
  it.each([
    { ms: 3000, want: '3.0s' },
    { ms: 500, want: '0.5s' },
    { ms: 15000, want: '15.0s' },
    { ms: 2750, want: '2.8s' },
  ])('buffer $ms ms reads $want', ({ ms, want }) => {
    expect(bufferLabel(ms)).toBe(want)
  })

  it.each([
    { stored: 'm3u8', want: 'HLS — better seeking, not supported by every provider' },
    { stored: 'ts', want: 'Transport stream — most compatible' },
    { stored: 'M3U8', want: 'Transport stream — most compatible' },
  ])('live format "$stored"', ({ stored, want }) => {
    expect(liveFormatSubtitle(stored)).toBe(want)
  })

  it('storage row follows the count: counting, unavailable, a plain number', () => {
    expect(storageSubtitle({ status: 'loading' })).toBe('Counting…')
    expect(storageSubtitle({ status: 'loading', previous: 4 })).toBe('Counting…')
    expect(storageSubtitle({ status: 'error', error: new Error('x') })).toBe('Unavailable')
    expect(storageSubtitle({ status: 'data', data: 12345 })).toBe('12345 items stored on this device')
  })
})
