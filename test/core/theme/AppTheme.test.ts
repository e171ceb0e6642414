/*
 * Checks how the theme varies with palette and device: focus outlines, control sizes and text
 * sizes differ on a television, while the hover opacity does not. The last test follows a finished
 * theme into CSS custom properties.
 */
import { describe, expect, it } from 'vitest'
import { AppColors } from '../../../src/core/theme/AppColors'
import { AppTheme } from '../../../src/core/theme/AppTheme'
import { themeCssVariables } from '../../../src/core/theme/themeCssVariables'

describe('AppTheme', () => {
  // Focus is marked by 3 px in the text colour on a television and by 2 px in the accent
  // elsewhere. Without focus and without a fallback side the result is null.
  it.each([
    { isTv: true, focused: true, want: { width: 3, color: AppColors.dark.textPrimary } },
    { isTv: false, focused: true, want: { width: 2, color: AppColors.dark.accent } },
    { isTv: true, focused: false, want: null },
    { isTv: false, focused: false, want: null },
  ])('focusSide tv=$isTv focused=$focused', ({ isTv, focused, want }) => {
    expect(AppTheme.focusSide(AppColors.dark, isTv, focused)).toEqual(want)
  })

  it('an unfocused outlined button keeps its 1 px outline side', () => {
    const outline = { width: 1, color: AppColors.light.outline }
    // toBe demands the very object passed in, not an equal copy.
    expect(AppTheme.focusSide(AppColors.light, false, false, outline)).toBe(outline)
  })

  // The television's titleSmall is the handset size times 1.3: 13.5 × 1.3 = 17.55.
  it.each([
    { isTv: true, focus: 0.42, filled: 56, text: 48, icon: 28, titleSmall: 17.55 },
    { isTv: false, focus: 0.16, filled: 48, text: 40, icon: 24, titleSmall: 13.5 },
  ])('differs on a television only where it should (tv=$isTv)', ({ isTv, focus, filled, text, icon, titleSmall }) => {
    const theme = AppTheme.dark(isTv)
    expect([theme.focusOpacity, theme.filledButtonMinHeight, theme.textButtonMinHeight, theme.iconSize, theme.type.titleSmall.size]).toEqual([focus, filled, text, icon, titleSmall])
    expect(theme.hoverOpacity).toBe(0.07)
  })

  it('builds from its palette with its brightness', () => {
    expect(AppTheme.light(false)).toMatchObject({ brightness: 'light', colors: AppColors.light, onSecondary: 0xffffffff })
    // onSecondary differs between the two themes, so it cannot be one shared constant.
    expect(AppTheme.dark(false)).toMatchObject({ brightness: 'dark', colors: AppColors.dark, onSecondary: 0xff2a1000 })
    expect(AppTheme.dark(false).type.bodyMedium.color).toBe(AppColors.dark.textSecondary)
  })

  it('turns into CSS custom properties', () => {
    const vars = themeCssVariables(AppTheme.dark(true))
    expect(vars['--c-accent']).toBe('rgb(23 217 198)')
    expect(vars['--t-bodyMedium-size']).toBe('17.55px')
    expect(vars['--t-bodyMedium-spacing']).toBe('0.1px')
    expect(vars['--focus-side-width']).toBe('3px')
    // A handset's bodyMedium has no letter spacing, which must become the keyword 'normal' rather
    // than an undefined length.
    expect(themeCssVariables(AppTheme.light(false))['--t-bodyMedium-spacing']).toBe('normal')
  })
})
