/** Width over height of every poster cell. */
const cellRatio = 0.48
const columnGap = 12
const rowGap = 16

export interface PosterGridGeometry {
  readonly columns: number
  readonly cellWidth: number
  readonly cellHeight: number
  /** From one row's top to the next. */
  readonly rowStride: number
  readonly rowCount: number
}

/** The grid's cells for a content width (the padding already taken off), a column count and an item count. */
export function posterGridGeometry(contentWidth: number, columns: number, itemCount: number): PosterGridGeometry {
  const cellWidth = Math.max(1, (contentWidth - (columns - 1) * columnGap) / columns)
  const cellHeight = cellWidth / cellRatio
  return { columns, cellWidth, cellHeight, rowStride: cellHeight + rowGap, rowCount: Math.ceil(itemCount / columns) }
}

export const posterGridGaps = { column: columnGap, row: rowGap } as const
