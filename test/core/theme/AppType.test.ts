/*
 * Compares the two type scales, handset and ten-foot. The ten-foot one has its own sizes and
 * spacing but must share weight, line height and colour with the handset style of the same name.
 */
import { describe, expect, it } from 'vitest'
import { AppType } from '../../../src/core/theme/AppType'

describe('AppType', () => {
  it.each([
    { style: 'displayLarge', size: 60, spacing: -1.0 },
    { style: 'displayMedium', size: 46.4, spacing: -0.7 },
    { style: 'headlineLarge', size: 36.4, spacing: -0.4 },
    { style: 'headlineMedium', size: 29.7, spacing: -0.25 },
    { style: 'titleLarge', size: 24.3, spacing: -0.1 },
    { style: 'titleMedium', size: 19.5, spacing: 0 },
    { style: 'titleSmall', size: 17.55, spacing: 0.1 },
    { style: 'bodyLarge', size: 19.5, spacing: 0.1 },
    { style: 'bodyMedium', size: 17.55, spacing: 0.1 },
    { style: 'bodySmall', size: 15, spacing: 0.1 },
    { style: 'labelLarge', size: 18.85, spacing: 0.2 },
    { style: 'labelMedium', size: 15, spacing: 0.3 },
    { style: 'labelSmall', size: 12.6, spacing: 1.1 },
  ] as const)('ten-foot $style is $size with spacing $spacing', ({ style, size, spacing }) => {
    // The arguments 1 and 2 are merely two distinct colours, so a style that takes the wrong one
    // shows up.
    const tenFoot = AppType.tenFoot(1, 2)[style]
    const handset = AppType.handset(1, 2)[style]
    // toBe compares exactly, so a size computed with a floating-point tail would fail.
    expect(tenFoot.size).toBe(size)
    expect(tenFoot.letterSpacing).toBe(spacing)
    expect([tenFoot.weight, tenFoot.lineHeight, tenFoot.color, tenFoot.fontFamily]).toEqual([handset.weight, handset.lineHeight, handset.color, 'Manrope'])
  })

  it('leaves unset spacing unset on handsets and keeps the two colours apart', () => {
    const scale = AppType.handset(0xff111111, 0xff222222)
    // bodyMedium takes the second colour and titleLarge the first. toEqual treats a missing
    // letterSpacing and an undefined one alike.
    expect(scale.bodyMedium).toEqual({ fontFamily: 'Manrope', size: 13.5, weight: 400, lineHeight: 1.45, color: 0xff222222 })
    expect(scale.titleLarge.color).toBe(0xff111111)
    // The scale leaves these two names out altogether instead of filling them with a default.
    expect('displaySmall' in scale || 'headlineSmall' in scale).toBe(false)
  })

  it('scaleFor picks the ten-foot scale on a television', () => {
    expect(AppType.scaleFor(true, 1, 2)).toEqual(AppType.tenFoot(1, 2))
    expect(AppType.scaleFor(false, 1, 2)).toEqual(AppType.handset(1, 2))
  })
})
