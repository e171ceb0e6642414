import { TitleCleaner } from '../parsing/TitleCleaner'

/**
 * For each of the indexes, in order, how many before it in the list share its address, written at
 * that index into `places`.
 */
export function addressPlaces(indexes: readonly number[], addressOf: (index: number) => string, places: Uint32Array): void {
  const seen = new Map<string, number>()
  for (const index of indexes) {
    const address = addressOf(index)
    const before = seen.get(address) ?? 0
    seen.set(address, before + 1)
    places[index] = before
  }
}

/**
 * The remote id of an entry: the hash of its address for the first entry with that address, and for
 * a later one the hash of the address and its place among those sharing it, so a stream listed in
 * several groups keeps one row per listing, each stable across imports of the list. The line feed
 * joining them cannot occur in an address line, so no derived id is another's plain one.
 */
export function addressRemoteId(address: string, place: number): string {
  return TitleCleaner.stableHash(place === 0 ? address : `${address}\n${place}`)
}
