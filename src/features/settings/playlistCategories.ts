import type { AppDatabase } from '../../core/db/AppDatabase'
import type { CategoryRow } from '../../core/db/Categories'

/** How many category switches the parental page builds. */
export const categoryListLimit = 200

/**
 * Every category of the playlist, hidden ones included, in the store's own order (the browse
 * providers list only visible ones); the page shows the first `categoryListLimit`.
 */
export async function playlistCategories(database: AppDatabase, playlistId: number, options: { readonly signal?: AbortSignal } = {}): Promise<CategoryRow[]> {
  const rows = await database.select(database.categories, (query) => query.where('playlist_id', '=', playlistId), options)
  return rows.slice(0, categoryListLimit)
}
