import { useStore } from 'jotai/react'
import { useMemo, useRef } from 'react'
import { appSettingsProvider } from '../core/providers/appSettingsProvider'
import { epgServiceProvider } from '../core/providers/epgServiceProvider'
import { libraryRepositoryProvider } from '../core/providers/libraryRepositoryProvider'
import { platformProvider } from '../core/providers/platformProvider'
import { LibraryScreen } from '../features/library/LibraryScreen'
import type { LibraryNavigation } from '../features/library/LibraryServices'
import { PlaybackLauncher, type LaunchContext, type PlayerPageBuilder } from '../features/player/PlaybackLauncher'
import { PlayerScreen } from '../features/player/PlayerScreen'
import { AddPlaylistScreen } from '../features/playlists/AddPlaylistScreen'
import { useNavigator } from '../ui/navigation/useNavigator'
import { useNotices } from '../ui/notices/useNotices'
import type { RootCallbacks } from './RootScreen'

/** The library destination: its pages are pushed on the root screen's navigator, so they cover the shell. */
export function LibraryDestination({ callbacks }: { readonly callbacks: RootCallbacks }) {
  const store = useStore()
  const navigator = useNavigator()
  const notices = useNotices()
  const ui = useRef({ navigator, notices })
  ui.current = { navigator, notices }
  const navigation = useMemo((): LibraryNavigation => {
    const playerPage: PlayerPageBuilder = (item, close) => {
      const platform = store.get(platformProvider)
      return <PlayerScreen item={item} engine={platform.mediaEngine} preferences={store.get(appSettingsProvider)} wakeLock={platform.wakeLock} onBack={close} />
    }
    const context: LaunchContext = {
      isMounted: () => true,
      push: (page) => ui.current.navigator.push(page),
      showNotice: (message) => ui.current.notices.show({ message }),
    }
    const launcher = () =>
      new PlaybackLauncher(
        { nowNext: (playlistId, channelId) => store.get(epgServiceProvider).nowNext(playlistId, channelId) },
        {
          channel: (playlistId, remoteId) => store.get(libraryRepositoryProvider).channel(playlistId, remoteId),
          movie: (playlistId, remoteId) => store.get(libraryRepositoryProvider).movie(playlistId, remoteId),
          episodes: (playlistId, seriesRemoteId) => store.get(libraryRepositoryProvider).episodes(playlistId, seriesRemoteId),
        },
        playerPage,
      )
    return {
      openSettings: () => callbacks.onOpenSettings(),
      openMovie: (film) => callbacks.onOpenMovie(film),
      openSeries: (series) => callbacks.onOpenSeries(series),
      playChannel: (channel) => launcher().playChannel(context, channel),
      addPlaylist: () => callbacks.onAddPlaylist(),
      async editPlaylist(playlist) {
        await ui.current.navigator.push<boolean>((pop) => <AddPlaylistScreen existing={playlist} pop={pop} />)
      },
    }
  }, [store, callbacks])
  return <LibraryScreen navigation={navigation} />
}
