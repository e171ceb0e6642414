/** The 23 colour roles, in field order. */
export const colorRoles = [
  'background',
  'surface',
  'surfaceRaised',
  'surfaceHigh',
  'outline',
  'divider',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'accent',
  'accentDeep',
  'onAccent',
  'accentContainer',
  'onAccentContainer',
  'secondary',
  'live',
  'success',
  'warning',
  'error',
  'scrim',
  'shimmerBase',
  'shimmerHighlight',
  'artworkBase',
] as const

export type ColorRole = (typeof colorRoles)[number]

/** One palette: every role as a 32-bit ARGB value. */
export type AppColors = { readonly [R in ColorRole]: number }

const dark: AppColors = Object.freeze({
  background: 0xff06080c,
  surface: 0xff0e131a,
  surfaceRaised: 0xff161d26,
  surfaceHigh: 0xff1f2833,
  outline: 0xff253040,
  divider: 0xff1a212b,
  textPrimary: 0xffe9eef4,
  textSecondary: 0xff96a3b2,
  textMuted: 0xff66717e,
  accent: 0xff17d9c6,
  accentDeep: 0xff10a99a,
  onAccent: 0xff002b27,
  accentContainer: 0xff0a3a36,
  onAccentContainer: 0xff8df3e8,
  secondary: 0xffff8a4c,
  live: 0xffff3355,
  success: 0xff46d98a,
  warning: 0xffffc24b,
  error: 0xffff5470,
  scrim: 0xcc000000,
  shimmerBase: 0xff141b24,
  shimmerHighlight: 0xff1e2833,
  artworkBase: 0xff131a23,
})

const light: AppColors = Object.freeze({
  background: 0xfff4f7fa,
  surface: 0xffffffff,
  surfaceRaised: 0xffeaeff5,
  surfaceHigh: 0xffdfe7ef,
  outline: 0xffcbd6e0,
  divider: 0xffe4ebf2,
  textPrimary: 0xff08111a,
  textSecondary: 0xff52616f,
  textMuted: 0xff7e8b98,
  accent: 0xff00857a,
  accentDeep: 0xff00655d,
  onAccent: 0xffffffff,
  accentContainer: 0xffc8f2ec,
  onAccentContainer: 0xff00332e,
  secondary: 0xffd9612b,
  live: 0xffe11d48,
  success: 0xff12855a,
  warning: 0xffa8700a,
  error: 0xffd42a4c,
  scrim: 0x99000000,
  shimmerBase: 0xffe6ecf2,
  shimmerHighlight: 0xfff2f6fa,
  artworkBase: 0xffe3eaf1,
})

function isPalette(value: unknown): value is AppColors {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return colorRoles.every((role) => typeof record[role] === 'number')
}

function lerpChannel(a: number, b: number, t: number): number {
  return Math.max(0, Math.min(255, Math.round(a + (b - a) * t)))
}

/** Per-channel linear interpolation of two ARGB values. */
export function lerpArgb(a: number, b: number, t: number): number {
  let out = 0
  for (const shift of [24, 16, 8, 0]) {
    out = out * 256 + lerpChannel((a >>> shift) & 0xff, (b >>> shift) & 0xff, t)
  }
  return out
}

function lerp(from: AppColors, other: unknown, t: number): AppColors {
  if (!isPalette(other)) return from
  const out = {} as Record<ColorRole, number>
  for (const role of colorRoles) out[role] = lerpArgb(from[role], other[role], t)
  return Object.freeze(out)
}

export const AppColors = { dark, light, lerp } as const
