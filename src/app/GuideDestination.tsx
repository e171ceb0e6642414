import { useStore } from 'jotai/react'
import { useMemo, useRef } from 'react'
import type { ChannelRow } from '../core/db/Channels'
import { appSettingsProvider } from '../core/providers/appSettingsProvider'
import { epgServiceProvider } from '../core/providers/epgServiceProvider'
import { libraryRepositoryProvider } from '../core/providers/libraryRepositoryProvider'
import { platformProvider } from '../core/providers/platformProvider'
import { GuideScreen } from '../features/guide/GuideScreen'
import type { GuidePlayback } from '../features/guide/GuideServices'
import { PlaybackItem } from '../features/player/PlaybackItem'
import { PlaybackLauncher, type LaunchContext, type PlayerPageBuilder } from '../features/player/PlaybackLauncher'
import { PlayerScreen } from '../features/player/PlayerScreen'
import { useNavigator } from '../ui/navigation/useNavigator'
import { useNotices } from '../ui/notices/useNotices'

/** The guide destination, playing through the launcher on the root screen's navigator so the player covers the shell. */
export function GuideDestination({ onAddPlaylist }: { readonly onAddPlaylist: () => void }) {
  const store = useStore()
  const navigator = useNavigator()
  const notices = useNotices()
  // Read at call time, so the services built once keep working with the latest navigator.
  const ui = useRef({ navigator, notices })
  ui.current = { navigator, notices }
  const playback = useMemo((): GuidePlayback => {
    const playerPage: PlayerPageBuilder = (item, close) => {
      const platform = store.get(platformProvider)
      return <PlayerScreen item={item} engine={platform.mediaEngine} preferences={store.get(appSettingsProvider)} wakeLock={platform.wakeLock} onBack={close} />
    }
    // The root screen outlives every page it pushes.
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
      playChannel: (channel: ChannelRow) => launcher().playChannel(context, channel),
      async playCatchup(channel, programmeTitle, startUtc, address) {
        const item = PlaybackItem.catchup(channel, programmeTitle, startUtc, address)
        await ui.current.navigator.push((pop) => playerPage(item, () => pop()))
      },
    }
  }, [store])
  return <GuideScreen onAddPlaylist={onAddPlaylist} playback={playback} />
}
