import type { FavouriteRow } from '../db/Favourites'
import type { MediaKind } from '../db/MediaKind'
import { activeProfileProvider } from './activeProfileProvider'
import { contentFamily } from './keyedFamily'
import { just, streamAtom } from './streamAtom'
import { userDataRepositoryProvider } from './userDataRepositoryProvider'

/** The active profile's favourites of one kind, or of every kind for `undefined`. */
export const favouritesProvider = contentFamily(
  (kind: MediaKind | undefined, epoch) =>
    streamAtom<FavouriteRow[]>((get) => {
      const profile = get(activeProfileProvider)
      if (!profile) return just([])
      return get(userDataRepositoryProvider).watchFavourites(profile.id, kind)
    }, epoch),
  (kind) => kind ?? '',
  4,
)
