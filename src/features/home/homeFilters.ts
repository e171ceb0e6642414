import { LibraryFilter } from '../../core/repositories/LibraryFilter'

/**
 * The home rows' filters. The list providers are keyed by the filter object, so these constants
 * are one key on every build and each list is read once, then shared.
 */
export const homeFilters = {
  provider: new LibraryFilter(),
  rating: new LibraryFilter({ sort: 'ratingDesc' }),
  recentlyAdded: new LibraryFilter({ sort: 'recentlyAdded' }),
} as const
