import { LibraryFilter } from '../../core/repositories/LibraryFilter'

/**
 * The channel list's filter for a category and search text. The list provider is keyed by the
 * filter object, so the current one is kept unless the category or the text really changed.
 */
export function liveFilter(current: LibraryFilter | undefined, categoryId: string | null, query: string): LibraryFilter {
  if (current && current.categoryId === categoryId && current.query === query) return current
  return new LibraryFilter({ categoryId, query })
}
