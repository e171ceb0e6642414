/*
 * Builds the set of functions through which the detail pages reach stored data, the server sync
 * and the player. An override from the context is returned as it is; otherwise each function looks
 * up its provider in the jotai store when called, so a change of playlist or profile is seen by
 * the next call without a new services object. Playback goes to the launcher from context,
 * together with a caller object that tells whether the page is still mounted.
 */
import { useStore } from 'jotai/react'
import { createContext, useContext, useEffect, useMemo, useRef } from 'react'
import { activePlaylistProvider } from '../../core/providers/activePlaylistProvider'
import { activeProfileProvider } from '../../core/providers/activeProfileProvider'
import { libraryRepositoryProvider } from '../../core/providers/libraryRepositoryProvider'
import { playlistSyncServiceProvider } from '../../core/providers/playlistSyncServiceProvider'
import { userDataRepositoryProvider } from '../../core/providers/userDataRepositoryProvider'
import { PlaybackLauncherContext } from '../../ui/playback/PlaybackLauncherContext'
import type { CatalogueDetailServices } from './CatalogueDetailServices'
import { firstValue } from './firstValue'

/** Replaces the providers and the launcher, for a scene that shows the detail pages over data of its own. */
export const CatalogueDetailServicesContext = createContext<CatalogueDetailServices | null>(null)

/** The detail pages' services: providers read at call time, playback through the application's launcher. */
export function useCatalogueDetailServices(): CatalogueDetailServices {
  const override = useContext(CatalogueDetailServicesContext)
  const launcher = useContext(PlaybackLauncherContext)
  const store = useStore()
  // A ref and not state, so that isMounted() gives the present answer even from a callback created
  // long before, and changing it causes no render.
  const mounted = useRef(false)
  useEffect(() => {
    // Set in the effect and not just as a starting value, because React's strict mode runs the
    // cleanup and then the effect again in development; the flag would otherwise stay false.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return useMemo((): CatalogueDetailServices => {
    // Checked after the hooks above have run, since React needs the same hooks in the same order
    // on each render.
    if (override) return override
    const library = () => store.get(libraryRepositoryProvider)
    const users = () => store.get(userDataRepositoryProvider)
    const sync = () => store.get(playlistSyncServiceProvider)
    const caller = { isMounted: () => mounted.current }
    // The launcher is required only when something is played; without one, the functions that read
    // and store data still work.
    const player = () => {
      if (!launcher) throw new Error('Playback is not available here.')
      return launcher
    }
    return {
      activePlaylist: () => store.get(activePlaylistProvider),
      activeProfile: () => store.get(activeProfileProvider),
      isFavourite: (key) => users().isFavourite(key),
      toggleFavourite: (item) => users().toggleFavourite(item),
      resumePosition: (key) => users().resumePosition(key),
      recordProgress: (progress) => users().recordProgress(progress),
      // Takes the first list from the watched query and closes it, so later history changes do not
      // arrive by this path. A stream that ends without a value counts as no history, and an abort
      // rejects.
      recentHistory: async (profileId, { signal }) => (await firstValue(users().watchRecent(profileId), signal)) ?? [],
      fetchVodDetails: (playlist, remoteId, options) => sync().fetchVodDetails(playlist, remoteId, options),
      fetchSeriesEpisodes: (playlist, seriesRemoteId, options) => sync().fetchSeriesEpisodes(playlist, seriesRemoteId, options),
      movie: (playlistId, remoteId) => library().movie(playlistId, remoteId),
      seasonNumbers: (playlistId, seriesRemoteId) => library().seasonNumbers(playlistId, seriesRemoteId),
      episodes: (playlistId, seriesRemoteId, season) => library().episodes(playlistId, seriesRemoteId, { season }),
      playMovie: (film) => player().playMovie(caller, film),
      playEpisode: (episode, image, name) => player().playEpisode(caller, episode, image, name),
    }
  }, [override, launcher, store])
}
