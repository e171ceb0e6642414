import { LibrarySort } from '../../core/repositories/LibrarySort'

const sortLabels: Record<LibrarySort, string> = {
  provider: 'Default order',
  nameAsc: 'A to Z',
  nameDesc: 'Z to A',
  recentlyAdded: 'Recently added',
  ratingDesc: 'Highest rated',
  yearDesc: 'Newest first',
  yearAsc: 'Oldest first',
}

/** One chip per list order, in the order the orders are declared. */
export const sortChoices: readonly { readonly sort: LibrarySort; readonly label: string }[] = Object.values(LibrarySort).map((sort) => ({ sort, label: sortLabels[sort] }))
