/** A fraction clamped to 0..1; anything that is not a finite number counts as 0. */
export function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return 0
  return Math.min(1, Math.max(0, value))
}
