/*
 * Pins the two colour palettes, the blending between them and the conversion of packed ARGB
 * numbers to CSS.
 */
import { describe, expect, it } from 'vitest'
import { AppColors, colorRoles, lerpArgb } from '../../../src/core/theme/AppColors'
import { argbToCss } from '../../../src/core/theme/argbToCss'

describe('AppColors', () => {
  it('has 23 roles in both palettes, every one opaque but the scrim', () => {
    expect(colorRoles).toHaveLength(23)
    for (const palette of [AppColors.dark, AppColors.light]) {
      // Compares order as well as names, so each palette must list its keys in the order of
      // colorRoles.
      expect(Object.keys(palette)).toEqual([...colorRoles])
      // The unsigned shift leaves the alpha byte; a signed one would turn 0xff into -1.
      for (const role of colorRoles) if (role !== 'scrim') expect(palette[role] >>> 24).toBe(0xff)
    }
    expect(AppColors.dark.scrim).toBe(0xcc000000)
    expect(AppColors.light.scrim).toBe(0x99000000)
  })

  it.each([0, 0.3, 1])('lerp with itself at %s gives the same palette', (t) => {
    expect(AppColors.lerp(AppColors.dark, AppColors.dark, t)).toEqual(AppColors.dark)
  })

  it.each([null, undefined, 'dark', { accent: 1 }])('lerp with a non-palette (%s) gives this palette unchanged', (other) => {
    expect(AppColors.lerp(AppColors.light, other, 0.5)).toBe(AppColors.light)
  })

  it('lerp runs per channel from this palette (0) to the other (1)', () => {
    expect(AppColors.lerp(AppColors.dark, AppColors.light, 0)).toEqual(AppColors.dark)
    expect(AppColors.lerp(AppColors.dark, AppColors.light, 1)).toEqual(AppColors.light)
    // Halfway, alpha 255 to 0 and red 0 to 255 both give 127.5, rounded to 0x80; blue 0 to 0x80
    // gives 0x40.
    expect(lerpArgb(0xff000000, 0x00ff0080, 0.5)).toBe(0x80800040)
  })

  // 0xcc is 204, and 204 / 255 is 0.8. A fully opaque result omits the alpha part.
  it.each([
    { argb: 0xff17d9c6, opacity: 1, css: 'rgb(23 217 198)' },
    { argb: 0xcc000000, opacity: 1, css: 'rgb(0 0 0 / 0.8)' },
    { argb: 0xff17d9c6, opacity: 0.16, css: 'rgb(23 217 198 / 0.16)' },
  ])('argbToCss($argb, $opacity)', ({ argb, opacity, css }) => {
    expect(argbToCss(argb, opacity)).toBe(css)
  })
})
