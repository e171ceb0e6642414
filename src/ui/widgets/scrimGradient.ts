export type ScrimEdge = 'topCenter' | 'bottomCenter' | 'centerLeft' | 'centerRight'

const towards: Record<ScrimEdge, string> = { topCenter: 'top', bottomCenter: 'bottom', centerLeft: 'left', centerRight: 'right' }

/** A CSS gradient from `begin` to `end`: black at `opacity`, at 0.35 × `opacity`, then transparent, at `stops`. */
export function scrimGradient({ end, opacity, stops }: { readonly begin: ScrimEdge; readonly end: ScrimEdge; readonly opacity: number; readonly stops: readonly [number, number, number] }): string {
  const middle = Math.round(opacity * 0.35 * 10_000) / 10_000
  const at = stops.map((s) => `${Math.round(s * 10_000) / 100}%`)
  return `linear-gradient(to ${towards[end]}, rgb(0 0 0 / ${opacity}) ${at[0]}, rgb(0 0 0 / ${middle}) ${at[1]}, rgb(0 0 0 / 0) ${at[2]})`
}
