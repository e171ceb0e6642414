import { useCallback, useContext, useMemo, useRef, useState } from 'react'
import type { MediaKind } from '../core/db/MediaKind'
import { openMovieDetail, openSeriesDetail } from '../features/catalogue/openCatalogueDetail'
import { AddPlaylistScreen } from '../features/playlists/AddPlaylistScreen'
import { SettingsScreen } from '../features/settings/SettingsScreen'
import { AppShell } from '../features/shell/AppShell'
import { InitialFocus, InitialFocusContext } from '../ui/focus/InitialFocus'
import { SubtreeShownContext } from '../ui/focus/SubtreeShownContext'
import { useNavigator } from '../ui/navigation/useNavigator'
import { PlaybackLauncherContext } from '../ui/playback/PlaybackLauncherContext'
import styles from './app.module.css'
import { destinationPages } from './destinationPages'
import type { RootCallbacks } from './RootCallbacks'

/** The destination a home row's "See all" opens. */
const seeAllIndex: Record<MediaKind, number> = { live: 1, vod: 3, series: 4 }

/**
 * The seven destinations kept alive side by side, one shown at a time: hidden ones are inert and
 * keep their state and scroll positions. Pages pushed from here cover the whole shell.
 */
export function RootScreen() {
  const [index, setIndex] = useState(0)
  const navigator = useNavigator()
  const port = useContext(PlaybackLauncherContext)
  const launcher = useRef(port)
  launcher.current = port

  const select = useCallback((next: number) => setIndex(next), [])

  // Built once: the pages are made with the root screen and never again, so a render of the
  // root screen (a preference write, a new index) renders no page whose own inputs stayed the same.
  const pages = useMemo(() => {
    // The root screen outlives every page it pushes.
    const rootCaller = { isMounted: () => true }
    const callbacks: RootCallbacks = {
      select,
      onSeeAll: (kind) => select(seeAllIndex[kind]),
      onOpenSearch: () => select(5),
      onOpenGuide: () => select(2),
      onOpenMovie: (movie) => openMovieDetail(navigator, movie, launcher.current),
      onOpenSeries: (series) => openSeriesDetail(navigator, series, launcher.current),
      onPlayChannel: async (channel) => launcher.current?.playChannel(rootCaller, channel),
      onResume: async (row) => launcher.current?.resume(rootCaller, row),
      onAddPlaylist: async () => {
        await navigator.push<boolean>((pop) => <AddPlaylistScreen pop={pop} />)
      },
      onOpenSettings: async () => {
        await navigator.push(() => <SettingsScreen />)
      },
    }
    return destinationPages(callbacks)
  }, [navigator, select])

  // Each page hands out its initial focus once, when it is first shown.
  const [initialFocus] = useState(() => pages.map(() => new InitialFocus()))

  const body = (
    <div className={styles.destinations}>
      {pages.map((page, i) => (
        <div key={i} className={styles.destinationSlot} inert={i !== index} aria-hidden={i !== index || undefined} data-destination-index={i}>
          <SubtreeShownContext.Provider value={i === index}>
            <InitialFocusContext.Provider value={initialFocus[i]!}>{page}</InitialFocusContext.Provider>
          </SubtreeShownContext.Provider>
        </div>
      ))}
    </div>
  )
  return <AppShell index={index} onSelect={select} body={body} />
}
