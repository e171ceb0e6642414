/**
 * Builds the app's text styles in two sizes, one for a handset and one for a ten-foot (TV) screen.
 * The list of names drives everything: it yields the name type, keys both tables and is the loop
 * that fills a scale. Callers come in through the exported object, and each path ends in one
 * builder, which takes the two text colours as arguments, so the tables hold no colour. The
 * ten-foot scale is derived from the handset figures and has no full table of its own.
 */
export const typeStyles = [
  'displayLarge',
  'displayMedium',
  'headlineLarge',
  'headlineMedium',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const

/** displaySmall and headlineSmall are not in the scale: they keep the platform's defaults. */
export type TypeStyleName = (typeof typeStyles)[number]

export interface TextStyle {
  readonly fontFamily: string
  /** Logical pixels. */
  readonly size: number
  readonly weight: number
  /** Logical pixels; absent leaves it unset. */
  readonly letterSpacing?: number
  /** A multiple of the size. */
  readonly lineHeight: number
  /** ARGB. */
  readonly color: number
}

/**
 * Mapped over the names, so a style missing from a scale is a type error.
 */
export type TypeScale = { readonly [S in TypeStyleName]: TextStyle }

export const fontFamily = 'Manrope'

/**
 * The tone picks which of the two colours passed to build is used; an undefined spacing means the
 * style sets none.
 */
type Spec = readonly [size: number, weight: number, spacing: number | undefined, height: number, tone: 'primary' | 'secondary']

const handsetSpec: Record<TypeStyleName, Spec> = {
  displayLarge: [40, 800, -1.0, 1.05, 'primary'],
  displayMedium: [32, 800, -0.7, 1.1, 'primary'],
  headlineLarge: [26, 700, -0.5, 1.15, 'primary'],
  headlineMedium: [22, 700, -0.35, 1.2, 'primary'],
  titleLarge: [18, 700, -0.2, 1.25, 'primary'],
  titleMedium: [15, 600, -0.1, 1.3, 'primary'],
  titleSmall: [13.5, 600, undefined, 1.3, 'primary'],
  bodyLarge: [15, 400, undefined, 1.5, 'primary'],
  bodyMedium: [13.5, 400, undefined, 1.45, 'secondary'],
  bodySmall: [12, 400, undefined, 1.4, 'secondary'],
  labelLarge: [14.5, 700, 0.1, 1.2, 'primary'],
  labelMedium: [12, 600, 0.2, 1.2, 'secondary'],
  labelSmall: [10.5, 700, 0.8, 1.1, 'secondary'],
}

/** Size factor and letter spacing added for the ten-foot scale. */
const tenFootAdjust: Record<TypeStyleName, readonly [factor: number, spacing: number]> = {
  displayLarge: [1.5, 0],
  displayMedium: [1.45, 0],
  headlineLarge: [1.4, 0.1],
  headlineMedium: [1.35, 0.1],
  titleLarge: [1.35, 0.1],
  titleMedium: [1.3, 0.1],
  titleSmall: [1.3, 0.1],
  bodyLarge: [1.3, 0.1],
  bodyMedium: [1.3, 0.1],
  bodySmall: [1.25, 0.1],
  labelLarge: [1.3, 0.1],
  labelMedium: [1.25, 0.1],
  labelSmall: [1.2, 0.3],
}

// Products like 13.5 * 1.3 carry binary noise; four places is finer than any pixel.
function tidy(value: number): number {
  // 13.5 * 1.3 comes out as 17.55.
  return Math.round(value * 10_000) / 10_000
}

function build(primary: number, secondary: number, tenFoot: boolean): TypeScale {
  // The cast holds only once the loop has run over every name in typeStyles.
  const out = {} as Record<TypeStyleName, TextStyle>
  for (const name of typeStyles) {
    const [size, weight, spacing, lineHeight, tone] = handsetSpec[name]
    const color = tone === 'primary' ? primary : secondary
    if (!tenFoot) {
      // The letterSpacing key is left out altogether when there is none, not set to undefined.
      out[name] = spacing === undefined ? { fontFamily, size, weight, lineHeight, color } : { fontFamily, size, weight, letterSpacing: spacing, lineHeight, color }
      continue
    }
    const [factor, added] = tenFootAdjust[name]
    // A missing spacing counts as 0 here, so ten-foot styles always carry one. titleSmall goes
    // from 13.5 with none to 17.55 with 0.1, and labelSmall from 10.5 with 0.8 to 12.6 with 1.1.
    // Weight and line height stay as on a handset.
    out[name] = { fontFamily, size: tidy(size * factor), weight, letterSpacing: tidy((spacing ?? 0) + added), lineHeight, color }
  }
  // The freeze is shallow: the style objects inside are read-only by type alone.
  return Object.freeze(out)
}

function handset(primary: number, secondary: number): TypeScale {
  return build(primary, secondary, false)
}

function tenFoot(primary: number, secondary: number): TypeScale {
  return build(primary, secondary, true)
}

function scaleFor(isTv: boolean, primary: number, secondary: number): TypeScale {
  return isTv ? tenFoot(primary, secondary) : handset(primary, secondary)
}

export const AppType = { handset, tenFoot, scaleFor } as const
