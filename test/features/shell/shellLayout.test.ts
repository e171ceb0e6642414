import { describe, expect, it } from 'vitest'
import { deviceClassFor } from '../../../src/core/responsive/ResponsiveContext'
import { handsetBarIndexes, handsetBarPosition, shellLayoutFor } from '../../../src/features/shell/shellLayout'

describe('shell layout', () => {
  it.each([
    { width: 599, tv: false, want: 'handset' },
    { width: 600, tv: false, want: 'rail' },
    { width: 1399, tv: false, want: 'rail' },
    { width: 1400, tv: false, want: 'railExtended' },
    { width: 360, tv: true, want: 'television' },
    { width: 1920, tv: true, want: 'television' },
  ])('$width wide (tv $tv) shows $want', ({ width, tv, want }) => {
    expect(shellLayoutFor(deviceClassFor(width, tv), width)).toBe(want)
  })

  it.each([
    { index: 0, position: 0 },
    { index: 1, position: 1 },
    { index: 2, position: 1 },
    { index: 3, position: 2 },
    { index: 4, position: 3 },
    { index: 5, position: 0 },
    { index: 6, position: 4 },
    { index: 9, position: 0 },
  ])('destination $index highlights bar position $position', ({ index, position }) => {
    expect(handsetBarPosition(index)).toBe(position)
  })

  it('chooses destinations 0, 1, 3, 4, 6 from the bar', () => {
    expect(handsetBarIndexes).toEqual([0, 1, 3, 4, 6])
  })
})
