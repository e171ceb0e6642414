/*
 * Builds the navigation object the library screen acts through. Most actions forward to the root
 * screen's callbacks, channels go to the launcher, and editing a playlist pushes its own page
 * here.
 */
import { useMemo, useRef } from 'react'
import { LibraryScreen } from '../features/library/LibraryScreen'
import type { LibraryNavigation } from '../features/library/LibraryServices'
import { AddPlaylistScreen } from '../features/playlists/AddPlaylistScreen'
import { useNavigator } from '../ui/navigation/useNavigator'
import { useNotices } from '../ui/notices/useNotices'
import { usePlaybackLauncher } from '../ui/playback/usePlaybackLauncher'
import type { RootCallbacks } from './RootCallbacks'

/** The library destination: its pages are pushed on the root screen's navigator, so they cover the shell. */
export function LibraryDestination({ callbacks }: { readonly callbacks: RootCallbacks }) {
  const launcher = usePlaybackLauncher()
  const navigator = useNavigator()
  const notices = useNotices()
  // Refreshed on each render and read when an action runs, so the memoised object below reaches
  // the current navigator without listing it as a dependency.
  const ui = useRef({ navigator, notices })
  ui.current = { navigator, notices }
  const navigation = useMemo((): LibraryNavigation => {
    return {
      openSettings: () => callbacks.onOpenSettings(),
      openMovie: (film) => callbacks.onOpenMovie(film),
      openSeries: (series) => callbacks.onOpenSeries(series),
      playChannel: (channel) => launcher.playChannel(channel),
      addPlaylist: () => callbacks.onAddPlaylist(),
      // Settles once the pushed page closes; the boolean it pops with is not passed on.
      async editPlaylist(playlist) {
        await ui.current.navigator.push<boolean>((pop) => <AddPlaylistScreen existing={playlist} pop={pop} />)
      },
    }
  }, [callbacks, launcher])
  return <LibraryScreen navigation={navigation} />
}
