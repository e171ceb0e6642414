import type { ColorRole } from '../../core/theme/AppColors'

export const BadgeTone = {
  neutral: 'neutral',
  primary: 'primary',
  accent: 'accent',
  success: 'success',
  warning: 'warning',
} as const

export type BadgeTone = (typeof BadgeTone)[keyof typeof BadgeTone]

/** Content and fill of each tone, by colour role; a fill opacity below 1 tints with the role. */
export const badgeToneColors: Record<BadgeTone, { readonly content: ColorRole; readonly fill: ColorRole; readonly fillOpacity: number }> = {
  neutral: { content: 'textSecondary', fill: 'surfaceHigh', fillOpacity: 1 },
  primary: { content: 'accent', fill: 'accentContainer', fillOpacity: 1 },
  accent: { content: 'secondary', fill: 'secondary', fillOpacity: 0.14 },
  success: { content: 'success', fill: 'success', fillOpacity: 0.14 },
  warning: { content: 'warning', fill: 'warning', fillOpacity: 0.14 },
}
