export interface ScrollMetrics {
  readonly offset: number
  /** The largest offset; null while the extent is not known yet. */
  readonly maxExtent: number | null
}

/** The terms count as read once the box is within 24 px of its end, or when they fit without scrolling. */
export function consentEndReached({ offset, maxExtent }: ScrollMetrics): boolean {
  if (maxExtent === null || maxExtent <= 0) return true
  return offset >= maxExtent - 24
}

const step = 160

/** Where an arrow key scrolls the terms box, or null to pass the key on to focus traversal. */
export function consentScrollTarget(key: string, { offset, maxExtent }: ScrollMetrics): number | null {
  if (maxExtent === null) return null
  if (key === 'ArrowDown') return offset >= maxExtent - 1 ? null : Math.min(maxExtent, offset + step)
  if (key === 'ArrowUp') return offset <= 0 ? null : Math.max(0, offset - step)
  return null
}
