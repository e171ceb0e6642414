/*
 * Checks how a width and a television flag turn into a device class and the layout values that go
 * with it: page padding, poster columns and wide layout. A second test covers choosing a value by
 * class.
 */
import { describe, expect, it } from 'vitest'
import { ResponsiveContext } from '../../../src/core/responsive/ResponsiveContext'

describe('ResponsiveContext', () => {
  // Rows sit on both sides of each limit: 599.9 is still a handset and 600 a tablet, 999.9 a
  // tablet and 1000 a desktop. Columns don't simply grow with width, falling from 5 to 4 at 600
  // and from 7 to 6 at 1000. The television flag overrides width, so 300 is wide with padding 56.
  it.each([
    { width: 320, tv: false, deviceClass: 'handset', padding: 16, columns: 3, wide: false },
    { width: 430, tv: false, deviceClass: 'handset', padding: 16, columns: 3, wide: false },
    { width: 599.9, tv: false, deviceClass: 'handset', padding: 16, columns: 5, wide: false },
    { width: 600, tv: false, deviceClass: 'tablet', padding: 28, columns: 4, wide: true },
    { width: 999.9, tv: false, deviceClass: 'tablet', padding: 28, columns: 7, wide: true },
    { width: 1000, tv: false, deviceClass: 'desktop', padding: 40, columns: 6, wide: true },
    { width: 2000, tv: false, deviceClass: 'desktop', padding: 40, columns: 12, wide: true },
    { width: 1920, tv: true, deviceClass: 'television', padding: 56, columns: 10, wide: true },
    { width: 300, tv: true, deviceClass: 'television', padding: 56, columns: 3, wide: true },
  ])('width $width, television $tv: $deviceClass', ({ width, tv, deviceClass, padding, columns, wide }) => {
    const context = new ResponsiveContext(width, tv)
    expect(context.deviceClass).toBe(deviceClass)
    expect(context.isTv).toBe(tv)
    expect(context.isWideLayout).toBe(wide)
    expect(context.pagePadding).toBe(padding)
    expect(context.posterColumns).toBe(columns)
  })

  // Width 700 lies between 600 and 1000 and picks 30. Width 100 picks 1, or 4 once the television
  // flag is set.
  it('picks the argument named after the class', () => {
    const values = { handset: 1, tablet: 30, desktop: 20, television: 4 }
    expect(new ResponsiveContext(700, false).responsive(values)).toBe(30)
    expect(new ResponsiveContext(100, false).responsive(values)).toBe(1)
    expect(new ResponsiveContext(100, true).responsive(values)).toBe(4)
  })
})
