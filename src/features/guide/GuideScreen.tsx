/*
 * Connects the guide page to the application's jotai store. The playlist, the adult flag and the
 * channels' invalidation count are subscribed to, so a change renders the page, which then decides
 * whether to reload. Repositories and services are instead looked up inside each call.
 */
import { useAtomValue, useStore } from 'jotai/react'
import { useMemo } from 'react'
import { activePlaylistProvider } from '../../core/providers/activePlaylistProvider'
import { epgServiceProvider } from '../../core/providers/epgServiceProvider'
import { hasGuideDataProvider } from '../../core/providers/hasGuideDataProvider'
import { channelsProvider } from '../../core/providers/channelsProvider'
import { invalidateProvider, invalidationEpoch } from '../../core/providers/invalidation'
import { libraryRepositoryProvider } from '../../core/providers/libraryRepositoryProvider'
import { platformProvider } from '../../core/providers/platformProvider'
import { showAdultContentProvider } from '../../core/providers/showAdultContentProvider'
import { userDataRepositoryProvider } from '../../core/providers/userDataRepositoryProvider'
import { catchupAddress } from './catchupAddress'
import { GuidePage } from './GuidePage'
import type { GuidePlayback, GuideServices } from './GuideServices'

export interface GuideScreenProps {
  readonly onAddPlaylist: () => void
  readonly playback: GuidePlayback
}

/** The "Guide" destination: the guide page over the providers' services. */
export function GuideScreen({ onAddPlaylist, playback }: GuideScreenProps) {
  const store = useStore()
  const playlist = useAtomValue(activePlaylistProvider)
  const showAdultContent = useAtomValue(showAdultContentProvider)
  // Bumped when a page hides a channel: the grid lists only visible channels.
  const channelsVersion = useAtomValue(invalidationEpoch(channelsProvider))
  // Keeps one object for as long as the store and the playback stay the same.
  const services = useMemo((): GuideServices => {
    // Services are read on first use, so a page that is never shown opens nothing.
    const library = () => store.get(libraryRepositoryProvider)
    const epg = () => store.get(epgServiceProvider)
    const users = () => store.get(userDataRepositoryProvider)
    return {
      // The wrapping function delays the lookup until the call and keeps the repository as the
      // method's receiver.
      channels: (playlistId, filter, options) => library().channels(playlistId, filter, options),
      gridWindow: (ids, from, playlistId, to) => epg().gridWindow(ids, from, playlistId, to),
      // GuideData compares these ids with each channel's tvgId to decide whether the guide is
      // empty.
      guideIdsBetween: (playlistId, from, to) => epg().channelIdsBetween(playlistId, from, to),
      refresh: (active, options) => epg().refresh(active, options),
      // GuidePage calls this after a completed refresh, when an earlier answer about guide data
      // may no longer hold.
      guideRefreshed: () => invalidateProvider(store, hasGuideDataProvider),
      reminders: {
        reminderFor: (channelId, playlistId, startUtc) => users().reminderFor(channelId, playlistId, startUtc),
        createReminder: (reminder) => users().createReminder(reminder),
        deleteReminder: (id) => users().deleteReminder(id),
      },
      // Read at the moment of the call, so a refresh works on the playlist active when it is
      // pressed, not on one captured when this object was built.
      activePlaylist: () => store.get(activePlaylistProvider),
      catchupAddress: (active, channel, programme) => catchupAddress(active, channel, programme, store.get(platformProvider).http),
      playback,
    }
  }, [store, playback])
  return <GuidePage playlist={playlist} showAdultContent={showAdultContent} channelsVersion={channelsVersion} services={services} onAddPlaylist={onAddPlaylist} />
}
