/** List orders, in declaration order; `provider` is the provider's own order. */
export const LibrarySort = {
  provider: 'provider',
  nameAsc: 'nameAsc',
  nameDesc: 'nameDesc',
  recentlyAdded: 'recentlyAdded',
  ratingDesc: 'ratingDesc',
  yearDesc: 'yearDesc',
  yearAsc: 'yearAsc',
} as const

export type LibrarySort = (typeof LibrarySort)[keyof typeof LibrarySort]

/** The text form, "LibrarySort.nameAsc". */
export function librarySortText(sort: LibrarySort): string {
  return `LibrarySort.${sort}`
}
