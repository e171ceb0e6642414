import { useAtomValue, useStore } from 'jotai/react'
import { useMemo } from 'react'
import { activePlaylistProvider } from '../../core/providers/activePlaylistProvider'
import { activeProfileProvider } from '../../core/providers/activeProfileProvider'
import { appSettingsProvider } from '../../core/providers/appSettingsProvider'
import { channelsProvider } from '../../core/providers/channelsProvider'
import { epgServiceProvider } from '../../core/providers/epgServiceProvider'
import { favouritesProvider } from '../../core/providers/favouritesProvider'
import { hasGuideDataProvider } from '../../core/providers/hasGuideDataProvider'
import { invalidateProvider } from '../../core/providers/invalidation'
import { libraryRepositoryProvider } from '../../core/providers/libraryRepositoryProvider'
import { moviesProvider } from '../../core/providers/moviesProvider'
import { playlistsProvider } from '../../core/providers/playlistsProvider'
import { playlistSyncServiceProvider } from '../../core/providers/playlistSyncServiceProvider'
import { seriesProvider } from '../../core/providers/seriesProvider'
import { showAdultContentProvider } from '../../core/providers/showAdultContentProvider'
import { userDataRepositoryProvider } from '../../core/providers/userDataRepositoryProvider'
import { useModals } from '../../ui/modals/useModals'
import { promptForPin } from '../../ui/pin/promptForPin'
import { LibraryPage } from './LibraryPage'
import type { LibraryNavigation, LibraryServices } from './LibraryServices'

/** The "Library" destination over the providers. */
export function LibraryScreen({ navigation }: { readonly navigation: LibraryNavigation }) {
  const store = useStore()
  const modals = useModals()
  const favourites = useAtomValue(favouritesProvider(undefined))
  const playlists = useAtomValue(playlistsProvider)
  const active = useAtomValue(activePlaylistProvider)
  const services = useMemo((): LibraryServices => {
    const library = () => store.get(libraryRepositoryProvider)
    const users = () => store.get(userDataRepositoryProvider)
    return {
      movie: (playlistId, remoteId) => library().movie(playlistId, remoteId),
      seriesById: (playlistId, remoteId) => library().seriesById(playlistId, remoteId),
      channel: (playlistId, remoteId) => library().channel(playlistId, remoteId),
      includeAdult: () => store.get(showAdultContentProvider),
      async removeFavourite({ itemId, kind, name, playlistId, profileId }) {
        // The favourite exists, so toggling removes it.
        await users().toggleFavourite({ itemId, kind, name, playlistId, profileId })
      },
      async setFavouriteGroup(id, groupName) {
        await users().setFavouriteGroup(id, groupName)
      },
      deletePlaylist: (id) => library().deletePlaylist(id),
      activatePlaylist: (id) => store.get(appSettingsProvider).setActivePlaylistId(id),
      sync: (playlist, options) => store.get(playlistSyncServiceProvider).sync(playlist, options),
      refreshGuide: (playlist, options) => store.get(epgServiceProvider).refresh(playlist, options),
      catalogueChanged() {
        invalidateProvider(store, channelsProvider)
        invalidateProvider(store, moviesProvider)
        invalidateProvider(store, seriesProvider)
      },
      guideChanged: () => invalidateProvider(store, hasGuideDataProvider),
      settings: () => store.get(appSettingsProvider),
      activeProfile: () => store.get(activeProfileProvider),
      promptForPin: () => promptForPin(modals, store.get(appSettingsProvider)),
    }
  }, [store, modals])
  return <LibraryPage favourites={favourites} playlists={playlists.status === 'data' ? playlists.data : []} activePlaylistId={active?.id} services={services} navigation={navigation} />
}
