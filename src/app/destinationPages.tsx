/*
 * Creates the page elements once per call and hands each the callbacks it uses. The root screen
 * calls this inside a memo and shows one element at a time by its position.
 */
import type { ReactNode } from 'react'
import { MoviesScreen } from '../features/catalogue/MoviesScreen'
import { SeriesScreen } from '../features/catalogue/SeriesScreen'
import { HomeScreen } from '../features/home/HomeScreen'
import { LiveTvScreen } from '../features/live/LiveTvScreen'
import { SearchScreen } from '../features/search/SearchScreen'
import { GuideDestination } from './GuideDestination'
import { LibraryDestination } from './LibraryDestination'
import type { RootCallbacks } from './RootCallbacks'

/** The seven destination pages in index order (Home, Live TV, Guide, Movies, Series, Search, Library), wired to the root screen's callbacks. */
export function destinationPages(callbacks: RootCallbacks): readonly ReactNode[] {
  // These wrappers drop the promise, so a page starts the action and does not wait for the pushed
  // page to close.
  const addPlaylist = () => void callbacks.onAddPlaylist()
  const openMovie = (film: Parameters<RootCallbacks['onOpenMovie']>[0]) => void callbacks.onOpenMovie(film)
  const openSeries = (series: Parameters<RootCallbacks['onOpenSeries']>[0]) => void callbacks.onOpenSeries(series)
  // Position is the page's index, and the root screen selects by number: 2 for the guide, 5 for
  // search, and 1, 3 or 4 for "See all". Inserting or moving a page means changing those numbers
  // too.
  return [
    <HomeScreen
      key="home"
      onPlayChannel={(channel) => void callbacks.onPlayChannel(channel)}
      onOpenMovie={openMovie}
      onOpenSeries={openSeries}
      onResume={(row) => void callbacks.onResume(row)}
      onSeeAll={callbacks.onSeeAll}
      onAddPlaylist={addPlaylist}
    />,
    <LiveTvScreen key="live" onAddPlaylist={addPlaylist} onOpenGuide={callbacks.onOpenGuide} />,
    <GuideDestination key="guide" onAddPlaylist={addPlaylist} />,
    <MoviesScreen key="movies" onAddPlaylist={addPlaylist} />,
    <SeriesScreen key="series" onAddPlaylist={addPlaylist} />,
    <SearchScreen key="search" onOpenMovie={openMovie} onOpenSeries={openSeries} />,
    <LibraryDestination key="library" callbacks={callbacks} />,
  ]
}
