import { useCallback, useContext, useRef, useState, type ReactNode } from 'react'
import { AddPlaylistScreen } from '../features/playlists/AddPlaylistScreen'
import { SettingsScreen } from '../features/settings/SettingsScreen'
import { AppShell } from '../features/shell/AppShell'
import { shellDestinations } from '../features/shell/ShellDestination'
import { SubtreeShownContext } from '../ui/focus/SubtreeShownContext'
import { useNavigator } from '../ui/navigation/useNavigator'
import { PlaybackLauncherContext } from '../ui/playback/PlaybackLauncherContext'
import type { ChannelRow } from '../core/db/Channels'
import type { HistoryRow } from '../core/db/WatchHistory'
import styles from './app.module.css'
import { MoviesScreen } from '../features/catalogue/MoviesScreen'
import { openMovieDetail, openSeriesDetail } from '../features/catalogue/openCatalogueDetail'
import { SeriesScreen } from '../features/catalogue/SeriesScreen'
import type { SeriesRow } from '../core/db/SeriesItems'
import type { VodRow } from '../core/db/VodItems'
import { DestinationPlaceholder } from './DestinationPlaceholder'
import { GuideDestination } from './GuideDestination'
import { LibraryDestination } from './LibraryDestination'
import { HomeScreen } from '../features/home/HomeScreen'
import { LiveTvScreen } from '../features/live/LiveTvScreen'
import { SearchScreen } from '../features/search/SearchScreen'

/** The kinds a home row can show all of, and the destination each opens. */
const seeAllIndex = { live: 1, vod: 3, series: 4 } as const

export interface RootCallbacks {
  readonly select: (index: number) => void
  readonly onSeeAll: (kind: keyof typeof seeAllIndex) => void
  readonly onOpenSearch: () => void
  readonly onOpenGuide: () => void
  readonly onAddPlaylist: () => Promise<void>
  /** Pushes the film page over the shell; settles when it is closed. */
  readonly onOpenMovie: (movie: VodRow) => Promise<void>
  /** Pushes the series page over the shell; settles when it is closed. */
  readonly onOpenSeries: (series: SeriesRow) => Promise<void>
  /** Plays a channel through the application's launcher; settles when the player is closed. */
  readonly onPlayChannel: (channel: ChannelRow) => Promise<void>
  /** Plays a history row's item where the viewer stopped; settles when the player is closed. */
  readonly onResume: (row: HistoryRow) => Promise<void>
  /** The library page's "Settings" action: pushes the settings page and waits until it is closed. */
  readonly onOpenSettings: () => Promise<void>
}

/** Builds the seven destination pages, in index order, with the callbacks they are handed. */
export type DestinationBuilder = (callbacks: RootCallbacks) => readonly ReactNode[]

function placeholderDestinations(callbacks: RootCallbacks): readonly ReactNode[] {
  return shellDestinations.map((d, i) =>
    i === 0 ? (
      <HomeScreen
        key={d.label}
        onPlayChannel={(channel) => void callbacks.onPlayChannel(channel)}
        onOpenMovie={(film) => void callbacks.onOpenMovie(film)}
        onOpenSeries={(series) => void callbacks.onOpenSeries(series)}
        onResume={(row) => void callbacks.onResume(row)}
        onSeeAll={callbacks.onSeeAll}
        onAddPlaylist={() => void callbacks.onAddPlaylist()}
      />
    ) : i === 1 ? (
      <LiveTvScreen key={d.label} onAddPlaylist={() => void callbacks.onAddPlaylist()} onOpenGuide={callbacks.onOpenGuide} />
    ) : i === 5 ? (
      <SearchScreen key={d.label} onOpenMovie={(film) => void callbacks.onOpenMovie(film)} onOpenSeries={(series) => void callbacks.onOpenSeries(series)} />
    ) : i === 2 ? (
      <GuideDestination key={d.label} onAddPlaylist={() => void callbacks.onAddPlaylist()} />
    ) : i === 3 ? (
      <MoviesScreen key={d.label} onAddPlaylist={() => void callbacks.onAddPlaylist()} />
    ) : i === 4 ? (
      <SeriesScreen key={d.label} onAddPlaylist={() => void callbacks.onAddPlaylist()} />
    ) : i === 6 ? (
      <LibraryDestination key={d.label} callbacks={callbacks} />
    ) : (
      <DestinationPlaceholder key={d.label} title={d.label} />
    ),
  )
}

/**
 * The seven destinations kept alive side by side, one shown at a time: hidden ones are inert and
 * keep their state and scroll positions. Pages pushed from here cover the whole shell.
 */
export function RootScreen({ destinations = placeholderDestinations }: { readonly destinations?: DestinationBuilder }) {
  const [index, setIndex] = useState(0)
  const navigator = useNavigator()
  const port = useContext(PlaybackLauncherContext)
  const launcher = useRef(port)
  launcher.current = port
  // The root screen outlives every page it pushes.
  const rootCaller = { isMounted: () => true }

  const select = useCallback((next: number) => setIndex(next), [])

  const callbacks = useRef<RootCallbacks | null>(null)
  callbacks.current ??= {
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

  const pages = destinations(callbacks.current)
  const body = (
    <div className={styles.destinations}>
      {pages.map((page, i) => (
        <div key={i} className={styles.destinationSlot} inert={i !== index} aria-hidden={i !== index || undefined} data-destination-index={i}>
          <SubtreeShownContext.Provider value={i === index}>{page}</SubtreeShownContext.Provider>
        </div>
      ))}
    </div>
  )
  return <AppShell index={index} onSelect={select} body={body} />
}
