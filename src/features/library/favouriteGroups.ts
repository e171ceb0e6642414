import type { MediaKind } from '../../core/db/MediaKind'

export interface FavouriteGroup<T> {
  /** The group's name as stored; empty for the favourites without a group. */
  readonly name: string
  /** The header over the group. */
  readonly header: string
  readonly items: readonly T[]
}

/**
 * Favourites grouped by their exact group name, each group keeping the list's order: named
 * groups by character codes (capitals first), the ungrouped ones last.
 */
export function favouriteGroups<T extends { readonly groupName: string }>(favourites: readonly T[]): FavouriteGroup<T>[] {
  const byName = new Map<string, T[]>()
  for (const favourite of favourites) {
    const items = byName.get(favourite.groupName)
    if (items) items.push(favourite)
    else byName.set(favourite.groupName, [favourite])
  }
  const names = [...byName.keys()].filter((n) => n !== '').sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  if (byName.has('')) names.push('')
  return names.map((name) => ({ name, header: name === '' ? 'ALL FAVOURITES' : name.toUpperCase(), items: byName.get(name)! }))
}

const kindWords: Record<MediaKind, string> = { live: 'Channel', vod: 'Film', series: 'Series' }

/** The word under a favourite's name. */
export function favouriteKindWord(kind: MediaKind): string {
  return kindWords[kind]
}
