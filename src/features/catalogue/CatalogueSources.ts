import { useAtomValue, useStore } from 'jotai/react'
import { createContext, useContext, useMemo } from 'react'
import type { CategoryRow } from '../../core/db/Categories'
import type { PlaylistRow } from '../../core/db/Playlists'
import type { SeriesRow } from '../../core/db/SeriesItems'
import type { VodRow } from '../../core/db/VodItems'
import { activePlaylistProvider } from '../../core/providers/activePlaylistProvider'
import type { AsyncValue } from '../../core/providers/AsyncValue'
import { categoriesProvider } from '../../core/providers/categoriesProvider'
import { libraryRepositoryProvider } from '../../core/providers/libraryRepositoryProvider'
import { moviesProvider } from '../../core/providers/moviesProvider'
import { seriesProvider } from '../../core/providers/seriesProvider'
import type { LibraryFilter } from '../../core/repositories/LibraryFilter'

/** What the film and series grids watch and read; hooks are called on every build, in the same order. */
export interface CatalogueSources {
  useActivePlaylist(): PlaylistRow | undefined
  useCategories(kind: 'vod' | 'series'): AsyncValue<CategoryRow[]>
  /** The films or the series for the filter; a page passes the same kind on every build. */
  useList(kind: 'vod' | 'series', filter: LibraryFilter): AsyncValue<readonly (VodRow | SeriesRow)[]>
  genres(playlistId: number): Promise<string[]>
}

/** Replaces the providers, for a scene that shows the pages over data of its own. */
export const CatalogueSourcesContext = createContext<CatalogueSources | null>(null)

export function useCatalogueSources(): CatalogueSources {
  const override = useContext(CatalogueSourcesContext)
  const store = useStore()
  return useMemo(
    () =>
      override ?? {
        useActivePlaylist: () => useAtomValue(activePlaylistProvider),
        useCategories: (kind) => useAtomValue(categoriesProvider(kind)),
        useList: (kind, filter) => useAtomValue<AsyncValue<readonly (VodRow | SeriesRow)[]>>(kind === 'vod' ? moviesProvider(filter) : seriesProvider(filter)),
        genres: (playlistId) => store.get(libraryRepositoryProvider).genres(playlistId),
      },
    [override, store],
  )
}
