/**
 * The row whose id is `storedId`, else the first row; none for an empty list. The list is
 * already in its order (sort index, then id); the stored id is left as it is.
 */
export function activeRow<R extends { readonly id: number }>(list: readonly R[], storedId: () => number | undefined): R | undefined {
  if (list.length === 0) return undefined
  const id = storedId()
  if (id === undefined) return list[0]
  return list.find((row) => row.id === id) ?? list[0]
}
