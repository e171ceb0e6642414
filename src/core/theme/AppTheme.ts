import { AppColors } from './AppColors'
import { AppType, type TypeScale } from './AppType'

export type Brightness = 'light' | 'dark'

/** A border side: width in logical pixels and an ARGB colour. */
export interface BorderSide {
  readonly width: number
  readonly color: number
}

/** The look of one theme, as data; the UI turns it into CSS custom properties. */
export interface AppThemeData {
  readonly brightness: Brightness
  readonly isTv: boolean
  readonly colors: AppColors
  readonly type: TypeScale
  readonly onSecondary: number
  readonly onError: number
  /** Opacity of `accent` for the focus, hover and highlight overlays. */
  readonly focusOpacity: number
  readonly hoverOpacity: number
  readonly highlightOpacity: number
  readonly filledButtonMinHeight: number
  readonly outlinedButtonMinHeight: number
  readonly textButtonMinHeight: number
  readonly iconSize: number
  /** The side drawn around a focused button. */
  readonly focusedButtonSide: BorderSide
}

/** The border side of a control: the focus side while focused, `fallback` (or none) otherwise. */
function focusSide(colors: AppColors, isTv: boolean, focused: boolean, fallback?: BorderSide): BorderSide | null {
  if (focused) return isTv ? { width: 3, color: colors.textPrimary } : { width: 2, color: colors.accent }
  return fallback ?? null
}

function build(colors: AppColors, brightness: Brightness, isTv: boolean): AppThemeData {
  return Object.freeze({
    brightness,
    isTv,
    colors,
    type: AppType.scaleFor(isTv, colors.textPrimary, colors.textSecondary),
    onSecondary: brightness === 'dark' ? 0xff2a1000 : 0xffffffff,
    onError: 0xffffffff,
    focusOpacity: isTv ? 0.42 : 0.16,
    hoverOpacity: 0.07,
    highlightOpacity: 0.1,
    filledButtonMinHeight: isTv ? 56 : 48,
    outlinedButtonMinHeight: isTv ? 56 : 48,
    textButtonMinHeight: isTv ? 48 : 40,
    iconSize: isTv ? 28 : 24,
    focusedButtonSide: focusSide(colors, isTv, true)!,
  })
}

function light(isTv: boolean): AppThemeData {
  return build(AppColors.light, 'light', isTv)
}

function dark(isTv: boolean): AppThemeData {
  return build(AppColors.dark, 'dark', isTv)
}

export const AppTheme = { light, dark, build, focusSide } as const
