/** The reduced-motion switch: durations become zero while the platform asks to disable animations. */
function of(reduceMotion: boolean, durationMs: number): number {
  return reduceMotion ? 0 : durationMs
}

/** Entrance delay of a list item: 40 ms per position, positions clamped to 0..12. */
function entranceDelayMs(index: number): number {
  const clamped = Math.max(0, Math.min(12, Math.trunc(Number.isFinite(index) ? index : 0)))
  return clamped * 40
}

export const AppMotion = { of, entranceDelayMs, entranceMs: 240 } as const
