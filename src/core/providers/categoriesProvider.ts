import type { CategoryRow } from '../db/Categories'
import type { MediaKind } from '../db/MediaKind'
import { activePlaylistProvider } from './activePlaylistProvider'
import { contentFamily } from './keyedFamily'
import { libraryRepositoryProvider } from './libraryRepositoryProvider'
import { showAdultContentProvider } from './showAdultContentProvider'
import { just, streamAtom } from './streamAtom'

/** The active playlist's visible categories of one kind. */
export const categoriesProvider = contentFamily(
  (kind: MediaKind, epoch) =>
    streamAtom<CategoryRow[]>((get) => {
      const playlist = get(activePlaylistProvider)
      if (!playlist) return just([])
      return get(libraryRepositoryProvider).watchCategories(playlist.id, kind, get(showAdultContentProvider))
    }, epoch),
  (kind) => kind,
  3,
)
