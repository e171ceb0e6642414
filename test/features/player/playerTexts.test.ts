/*
 * Pins down the texts and gesture arithmetic of the player with plain inputs and results, without
 * a session or an engine.
 */
import { describe, expect, it } from 'vitest'
import { formatPlayerTime } from '../../../src/features/player/formatPlayerTime'
import { dragSeekDelta, dragVolume, volumeIcon } from '../../../src/features/player/gestureMath'
import { isSpeedSelected, offsetText, sleepRemainingLine, speedLabel, subtitleSizeLabel } from '../../../src/features/player/playbackSettingsTexts'
import { sheetTracks, trackLabel } from '../../../src/features/player/trackLabel'

describe('formatPlayerTime', () => {
  // Seconds are cut, not rounded: 65_999 ms still reads 01:05. Hours appear only once there are
  // any, and a negative time keeps its sign in front.
  it.each([
    [0, '00:00'], [65_000, '01:05'], [3_725_000, '1:02:05'], [36_000_000, '10:00:00'], [-5000, '-00:05'], [65_999, '01:05'],
  ])('%d ms reads %s', (ms, text) => expect(formatPlayerTime(ms)).toBe(text))
})

describe('track labels', () => {
  // The reserved ids 'no' and 'auto' win over any title. After them come the trimmed title, the
  // language and finally the track id, with blank text counting as missing.
  it.each([
    [{ id: 'no', title: 'x', language: 'eng' }, 'Off'],
    [{ id: 'auto', title: '', language: '' }, 'Automatic'],
    [{ id: '2', title: '  Director  ', language: 'eng' }, 'Director'],
    [{ id: '3', title: '  ', language: 'eng' }, 'eng'],
    [{ id: '4', title: '', language: ' ' }, 'Track 4'],
  ])('%o reads %s', (track, label) => expect(trackLabel(track)).toBe(label))

  it('subtitles open with "Off" only when the stream has some', () => {
    // The engine's track id is a number, while the sheet's ids are strings, so 1 comes back as '1'
    // beside the reserved 'no'.
    const track = { type: 'subtitle' as const, id: 1, title: '', language: 'fr', codec: 'srt', isDefault: false, isExternal: false }
    expect(sheetTracks([], true)).toEqual([])
    expect(sheetTracks([track], true).map((t) => t.id)).toEqual(['no', '1'])
    expect(sheetTracks([track], false).map((t) => t.id)).toEqual(['1'])
  })
})

describe('playback settings texts', () => {
  it('labels speeds and selects within 0.01', () => {
    expect([0.25, 1, 2].map(speedLabel)).toEqual(['0.25x', 'Normal', '2.0x'])
    expect(isSpeedSelected(1.004, 1)).toBe(true)
    expect(isSpeedSelected(1.25, 1)).toBe(false)
  })

  it.each([[0, 'In sync'], [1000, '+1.00s'], [-250, '-0.25s'], [-1500, '-1.50s'], [10_000, '+10.00s']])('offset %d reads %s', (ms, text) =>
    expect(offsetText(ms)).toBe(text))

  it('sizes and the sleep line', () => {
    expect(subtitleSizeLabel(1)).toBe('100%')
    expect(subtitleSizeLabel(1.25)).toBe('125%')
    // The line counts whole minutes left plus one: exactly 30 minutes gives 31, and one second
    // less leaves 29 whole minutes and gives 30.
    expect(sleepRemainingLine(30 * 60_000)).toBe('Playback stops in 31 minutes.')
    expect(sleepRemainingLine(30 * 60_000 - 1000)).toBe('Playback stops in 30 minutes.')
  })
})

describe('gesture math', () => {
  it('moves 180 s over the full width and ignores updates under half a second', () => {
    expect(dragSeekDelta(1000, 1000)).toBe(180_000)
    // 2.7 of 1000 pixels is 486 ms, under the half second needed, so the result is 0.
    expect(dragSeekDelta(2.7, 1000)).toBe(0)
    expect(dragSeekDelta(-500, 1000)).toBe(-90_000)
  })

  it('raises the volume when dragging up, clamped', () => {
    // A drag over the full height is worth 200 points, and up is negative. Here 100 of 1000 pixels
    // adds 20, and 110 is clamped to 100.
    expect(dragVolume(90, -100, 1000)).toBe(100)
    expect(dragVolume(50, 100, 1000)).toBe(30)
    expect(dragVolume(10, 500, 1000)).toBe(0)
    expect([0, 30, 50].map(volumeIcon)).toEqual(['volumeOff', 'volumeDown', 'volumeUp'])
  })
})
