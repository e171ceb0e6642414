/*
 * Flattens a theme into a plain record of CSS names and values, ready to be put on an element's
 * style. Colours pass through argbToCss, lengths get a px suffix, and weights and line heights
 * stay bare numbers. Nothing is cached, so a changed theme needs a new call.
 */
import { colorRoles } from './AppColors'
import type { AppThemeData } from './AppTheme'
import { typeStyles } from './AppType'
import { argbToCss } from './argbToCss'

/** The theme as CSS custom properties: `--c-<role>`, `--t-<style>-<part>` and a few metrics. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const out: Record<string, string> = {}
  for (const role of colorRoles) out[`--c-${role}`] = argbToCss(theme.colors[role])
  for (const name of typeStyles) {
    const style = theme.type[name]
    out[`--t-${name}-size`] = `${style.size}px`
    out[`--t-${name}-weight`] = String(style.weight)
    // Absent spacing must be written as a keyword, since "undefinedpx" would be invalid CSS.
    out[`--t-${name}-spacing`] = style.letterSpacing === undefined ? 'normal' : `${style.letterSpacing}px`
    out[`--t-${name}-height`] = String(style.lineHeight)
    out[`--t-${name}-color`] = argbToCss(style.color)
  }
  const accent = theme.colors.accent
  // One family serves the whole page, taken from bodyMedium; the generic names follow as
  // fallbacks.
  out['--font-family'] = `${theme.type.bodyMedium.fontFamily}, system-ui, sans-serif`
  out['--c-onSecondary'] = argbToCss(theme.onSecondary)
  out['--c-onError'] = argbToCss(theme.onError)
  out['--focus-overlay'] = argbToCss(accent, theme.focusOpacity)
  out['--hover-overlay'] = argbToCss(accent, theme.hoverOpacity)
  out['--highlight-overlay'] = argbToCss(accent, theme.highlightOpacity)
  // The slider's touch overlay is the same on every device.
  out['--slider-overlay'] = argbToCss(accent, 0.16)
  out['--focus-side-width'] = `${theme.focusedButtonSide.width}px`
  out['--focus-side-color'] = argbToCss(theme.focusedButtonSide.color)
  out['--button-filled-min-height'] = `${theme.filledButtonMinHeight}px`
  out['--button-outlined-min-height'] = `${theme.outlinedButtonMinHeight}px`
  out['--button-text-min-height'] = `${theme.textButtonMinHeight}px`
  out['--icon-size'] = `${theme.iconSize}px`
  // The one key without a leading "--": it names the real color-scheme property in its camel-case
  // script form.
  out.colorScheme = theme.brightness
  return out
}
