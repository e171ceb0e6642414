import type { ParsedEntry } from '../parsing/ParsedEntry'
import { TitleCleaner } from '../parsing/TitleCleaner'

/**
 * The remote id of each entry, in order: the hash of its address for the first entry with that
 * address, and for a later one the hash of the address and its place among those sharing it, so a
 * stream listed in several groups keeps one row per listing, each stable across imports of the list.
 * The line feed joining them cannot occur in an address line, so no derived id is another's plain one.
 */
export function addressRemoteIds(entries: readonly ParsedEntry[]): string[] {
  const seen = new Map<string, number>()
  return entries.map((entry) => {
    const before = seen.get(entry.url) ?? 0
    seen.set(entry.url, before + 1)
    return TitleCleaner.stableHash(before === 0 ? entry.url : `${entry.url}\n${before}`)
  })
}
