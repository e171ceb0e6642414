import { useStore } from 'jotai/react'
import { useEffect, useMemo, useRef, type ReactNode } from 'react'
import { activeProfileProvider } from '../core/providers/activeProfileProvider'
import { appSettingsProvider } from '../core/providers/appSettingsProvider'
import { epgServiceProvider } from '../core/providers/epgServiceProvider'
import { libraryRepositoryProvider } from '../core/providers/libraryRepositoryProvider'
import { platformProvider } from '../core/providers/platformProvider'
import { showAdultContentProvider } from '../core/providers/showAdultContentProvider'
import { userDataRepositoryProvider } from '../core/providers/userDataRepositoryProvider'
import type { Store } from '../core/providers/containerContext'
import { playableAddress } from '../core/xtream/streamAddress'
import { createFrameWorker } from '../features/player/createFrameWorker'
import { PlaybackLauncher, type LaunchContext, type PlayerPageBuilder } from '../features/player/PlaybackLauncher'
import { PlayerScreen, type PlayerScreenServices } from '../features/player/PlayerScreen'
import { SpareWorker } from '../features/player/SpareWorker'
import { filePickerOver } from '../ui/files/useFilePicker'
import { useModals } from '../ui/modals/useModals'
import { useNavigator } from '../ui/navigation/useNavigator'
import { useNotices } from '../ui/notices/useNotices'
import type { FilePicker } from '../platform/FilePicker'
import { PlaybackLauncherContext, type LaunchCaller, type PlaybackLauncherPort } from '../ui/playback/PlaybackLauncherContext'

/** The player's services over the providers, each read when used so the page follows the current values. */
function playerServices(store: Store, filePicker: FilePicker, frameWorker: () => Worker): PlayerScreenServices {
  const platform = store.get(platformProvider)
  const library = () => store.get(libraryRepositoryProvider)
  const userData = () => store.get(userDataRepositoryProvider)
  return {
    engine: platform.mediaEngine,
    wakeLock: platform.wakeLock,
    systemUi: platform.systemUi,
    filePicker,
    lifecycle: platform.lifecycle,
    frameWorker,
    settings: store.get(appSettingsProvider),
    streamAddress: (item) => playableAddress(item.url, () => library().playlist(item.playlistId)),
    data: {
      userData: {
        resumePosition: (key) => userData().resumePosition(key),
        recordProgress: (progress) => userData().recordProgress(progress),
        isFavourite: (key) => userData().isFavourite(key),
        toggleFavourite: (item) => userData().toggleFavourite(item),
      },
      library: {
        channel: (playlistId, remoteId) => library().channel(playlistId, remoteId),
        adjacentChannel: (request) => library().adjacentChannel(request),
        channelByNumber: (playlistId, number, options) => library().channelByNumber(playlistId, number, options),
        nextEpisodeAfter: (playlistId, seriesId, season, episode) => library().nextEpisodeAfter(playlistId, seriesId, season, episode),
      },
      guide: { nowNext: (playlistId, channelId) => store.get(epgServiceProvider).nowNext(playlistId, channelId) },
      activeProfileId: () => store.get(activeProfileProvider)?.id ?? null,
      showAdultContent: () => store.get(showAdultContentProvider),
    },
  }
}

/** Provides the pages' playback port: the launcher over the providers, pushing the player on the application's navigator. */
export function PlaybackLauncherProvider({ children }: { readonly children: ReactNode }) {
  const store = useStore()
  const navigator = useNavigator()
  const notices = useNotices()
  const modals = useModals()
  // Read at call time, so the port built once keeps working with the latest navigator.
  const ui = useRef({ navigator, notices })
  ui.current = { navigator, notices }
  // A frame worker started ahead, so a player page's first frame does not wait for the worker's code to load.
  const frameWorkers = useRef<SpareWorker<Worker> | null>(null)
  useEffect(() => {
    const spare = new SpareWorker(createFrameWorker)
    frameWorkers.current = spare
    return () => {
      if (frameWorkers.current === spare) frameWorkers.current = null
      spare.dispose()
    }
  }, [])

  const port = useMemo((): PlaybackLauncherPort => {
    // One services object for every page: the page builder runs again on each render of its fade, and the
    // player restarts its session only when its item or services change.
    const services = playerServices(store, filePickerOver(modals, store), () => frameWorkers.current?.take() ?? createFrameWorker())
    const playerPage: PlayerPageBuilder = (item, close) => <PlayerScreen item={item} services={services} onBack={close} />
    const launcher = new PlaybackLauncher(
      { nowNext: (playlistId, channelId) => store.get(epgServiceProvider).nowNext(playlistId, channelId) },
      {
        channel: (playlistId, remoteId) => store.get(libraryRepositoryProvider).channel(playlistId, remoteId),
        movie: (playlistId, remoteId) => store.get(libraryRepositoryProvider).movie(playlistId, remoteId),
        episodes: (playlistId, seriesRemoteId) => store.get(libraryRepositoryProvider).episodes(playlistId, seriesRemoteId),
        async withheld(row) {
          if (store.get(showAdultContentProvider)) return false
          const library = store.get(libraryRepositoryProvider)
          const item =
            row.kind === 'live' ? await library.channel(row.playlistId, row.itemId)
            : row.kind === 'vod' ? await library.movie(row.playlistId, row.itemId)
            : await library.seriesById(row.playlistId, row.parentId || row.itemId)
          return item?.isAdult === true
        },
      },
      playerPage,
    )
    const context = (caller: LaunchCaller): LaunchContext => ({
      isMounted: () => caller.isMounted(),
      push: (page) => ui.current.navigator.push(page),
      showNotice: (message) => ui.current.notices.show({ message }),
    })
    return {
      playChannel: (caller, channel) => launcher.playChannel(context(caller), channel),
      playMovie: (caller, film) => launcher.playMovie(context(caller), film),
      playEpisode: (caller, episode, image, name) => launcher.playEpisode(context(caller), episode, image, name),
      resume: (caller, row) => launcher.resume(context(caller), row),
      playCatchup: (caller, channel, programme, archiveUrl) => launcher.playCatchup(context(caller), channel, programme.title, programme.startUtc, archiveUrl),
    }
  }, [store, modals])

  return <PlaybackLauncherContext.Provider value={port}>{children}</PlaybackLauncherContext.Provider>
}
