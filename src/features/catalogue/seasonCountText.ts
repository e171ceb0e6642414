/** "1 season", "3 seasons"; empty below 1. */
export function seasonCountText(count: number): string {
  if (count < 1) return ''
  return count === 1 ? '1 season' : `${count} seasons`
}
