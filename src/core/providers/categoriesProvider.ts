import type { CategoryRow } from '../db/Categories'
import type { MediaKind } from '../db/MediaKind'
import { activePlaylistProvider } from './activePlaylistProvider'
import { adultScoped, scopedStream, type AdultScoped } from './adultScoped'
import { contentFamily } from './keyedFamily'
import { libraryRepositoryProvider } from './libraryRepositoryProvider'
import { showAdultContentProvider } from './showAdultContentProvider'
import { just, streamAtom } from './streamAtom'

/** The active playlist's visible categories of one kind; a change of the adult flag drops the rows shown at once. */
export const categoriesProvider = contentFamily(
  (kind: MediaKind, epoch) =>
    adultScoped(
      streamAtom<AdultScoped<CategoryRow[]>>((get) => {
        const includeAdult = get(showAdultContentProvider)
        const playlist = get(activePlaylistProvider)
        if (!playlist) return just({ includeAdult, value: [] })
        return scopedStream(get(libraryRepositoryProvider).watchCategories(playlist.id, kind, includeAdult), includeAdult)
      }, epoch),
    ),
  (kind) => kind,
  3,
)
