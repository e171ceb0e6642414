/** The consecutive sublists of at most `size` elements, lazily and in order; nothing for an empty list. */
export function* chunks<T>(list: readonly T[], size = 1000): Generator<T[]> {
  for (let start = 0; start < list.length; start += size) yield list.slice(start, start + size)
}
