import type { LibraryRepository } from '../repositories/LibraryRepository'
import type { LibraryFilter } from '../repositories/LibraryFilter'
import { activePlaylistProvider } from './activePlaylistProvider'
import { adultScoped, type AdultScoped } from './adultScoped'
import type { AsyncValue } from './AsyncValue'
import { identityFamily, type Family } from './keyedFamily'
import { libraryRepositoryProvider } from './libraryRepositoryProvider'
import { oneShotAtom } from './oneShotAtom'
import { showAdultContentProvider } from './showAdultContentProvider'

/**
 * A one-shot list per filter object. Without an active playlist it is empty at once; otherwise
 * the filter's adult flag is replaced by the adult-content flag, whatever the page asked for.
 * A change of that flag drops the rows shown at once instead of keeping them while reading.
 */
export function catalogueListFamily<R>(list: (repository: LibraryRepository, playlistId: number, filter: LibraryFilter) => Promise<R[]>): Family<LibraryFilter, AsyncValue<R[]>> {
  return identityFamily((filter: LibraryFilter, epoch) =>
    adultScoped(
      oneShotAtom<AdultScoped<R[]>>(async (get) => {
        const includeAdult = get(showAdultContentProvider)
        const playlist = get(activePlaylistProvider)
        if (!playlist) return { includeAdult, value: [] }
        const repository = get(libraryRepositoryProvider)
        return { includeAdult, value: await list(repository, playlist.id, filter.copyWith({ includeAdult })) }
      }, epoch),
    ),
  )
}
