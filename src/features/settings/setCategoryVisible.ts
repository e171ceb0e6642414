import type { LibraryRepository } from '../../core/repositories/LibraryRepository'
import { categoriesProvider } from '../../core/providers/categoriesProvider'
import { channelsProvider } from '../../core/providers/channelsProvider'
import { moviesProvider } from '../../core/providers/moviesProvider'
import { seriesProvider } from '../../core/providers/seriesProvider'

/** The lists that offer categories as choices or were read under the old flags. */
const browseProviders: readonly object[] = [categoriesProvider, channelsProvider, moviesProvider, seriesProvider]

/** Stores a category's visibility, then makes the browse pages read their choices and lists again. */
export async function setCategoryVisible(repository: LibraryRepository, invalidate: (provider: object) => void, categoryId: number, visible: boolean): Promise<void> {
  await repository.setCategoryHidden(categoryId, !visible)
  for (const provider of browseProviders) invalidate(provider)
}
