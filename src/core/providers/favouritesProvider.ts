import type { FavouriteRow } from '../db/Favourites'
import type { MediaKind } from '../db/MediaKind'
import { activeProfileProvider } from './activeProfileProvider'
import { adultScoped, scopedStream, type AdultScoped } from './adultScoped'
import { contentFamily } from './keyedFamily'
import { showAdultContentProvider } from './showAdultContentProvider'
import { just, streamAtom } from './streamAtom'
import { userDataRepositoryProvider } from './userDataRepositoryProvider'

/**
 * The active profile's favourites of one kind, or of every kind for `undefined`; while adult
 * content is hidden, none whose item is marked adult in the catalogue.
 */
export const favouritesProvider = contentFamily(
  (kind: MediaKind | undefined, epoch) =>
    adultScoped(
      streamAtom<AdultScoped<FavouriteRow[]>>((get) => {
        const includeAdult = get(showAdultContentProvider)
        const profile = get(activeProfileProvider)
        if (!profile) return just({ includeAdult, value: [] })
        return scopedStream(get(userDataRepositoryProvider).watchFavourites(profile.id, kind, { includeAdult }), includeAdult)
      }, epoch),
    ),
  (kind) => kind ?? '',
  4,
)
