/*
 * Streams the active profile's unfinished history as loading, data or error, reopening the watch
 * when the profile or the adult flag changes.
 */
import type { HistoryRow } from '../db/WatchHistory'
import { activeProfileProvider } from './activeProfileProvider'
import { adultScoped, scopedStream, type AdultScoped } from './adultScoped'
import { showAdultContentProvider } from './showAdultContentProvider'
import { just, streamAtom } from './streamAtom'
import { userDataRepositoryProvider } from './userDataRepositoryProvider'

/** The active profile's unfinished films and episodes, newest first; adult ones only while adult content shows. */
export const continueWatchingProvider = adultScoped(
  streamAtom<AdultScoped<HistoryRow[]>>((get) => {
    // Travels with the rows, even an empty list, so adultScoped can tell which flag they were read
    // under.
    const includeAdult = get(showAdultContentProvider)
    const profile = get(activeProfileProvider)
    // Without a profile the result is an empty list as data, not endless loading.
    if (!profile) return just({ includeAdult, value: [] })
    return scopedStream(get(userDataRepositoryProvider).watchContinueWatching(profile.id, { includeAdult }), includeAdult)
  }),
)
