import type { HistoryRow } from '../db/WatchHistory'
import { activeProfileProvider } from './activeProfileProvider'
import { just, streamAtom } from './streamAtom'
import { userDataRepositoryProvider } from './userDataRepositoryProvider'

/** The active profile's unfinished films and episodes, newest first. */
export const continueWatchingProvider = streamAtom<HistoryRow[]>((get) => {
  const profile = get(activeProfileProvider)
  if (!profile) return just([])
  return get(userDataRepositoryProvider).watchContinueWatching(profile.id)
})
