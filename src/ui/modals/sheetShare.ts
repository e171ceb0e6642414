import type { SheetSizes } from './ModalContext'

/** A sheet's share of the height after a drag or a key; below `dismissBelow` of the smallest share the sheet closes. */
export function settleSheetShare(share: number, sizes: SheetSizes): number | 'dismiss' {
  if (share < sizes.min * 0.75) return 'dismiss'
  return Math.min(sizes.max, Math.max(sizes.min, share))
}

/** Keeps the sizes inside (0, 1) and in order; the largest share stays below the full height. */
export function normaliseSheetSizes(sizes: SheetSizes): SheetSizes {
  const max = Math.min(0.95, Math.max(0.1, sizes.max))
  const min = Math.min(max, Math.max(0.05, sizes.min))
  const initial = Math.min(max, Math.max(min, sizes.initial))
  return { initial, min, max }
}
