/*
 * Binds the application's playback launcher to the component that calls the hook. Each launch
 * method forwards to the port from context with a caller object added in front, whose isMounted
 * reads a ref kept current by an effect. The port can therefore ask, after its own asynchronous
 * work, whether the page is still there.
 */
import { useContext, useEffect, useMemo, useRef } from 'react'
import type { ChannelRow } from '../../core/db/Channels'
import type { EpisodeRow } from '../../core/db/Episodes'
import type { VodRow } from '../../core/db/VodItems'
import type { HistoryRow } from '../../core/db/WatchHistory'
import { PlaybackLauncherContext, type CatchupProgramme } from './PlaybackLauncherContext'

export interface BoundPlaybackLauncher {
  playChannel(channel: ChannelRow): Promise<void>
  playMovie(film: VodRow): Promise<void>
  playEpisode(episode: EpisodeRow, seriesImageUrl: string, seriesName: string): Promise<void>
  resume(row: HistoryRow): Promise<void>
  playCatchup(channel: ChannelRow, programme: CatchupProgramme, archiveUrl: string): Promise<void>
}

/** The launcher bound to the calling component, so a launch that ends after it unmounted does nothing. */
export function usePlaybackLauncher(): BoundPlaybackLauncher {
  const port = useContext(PlaybackLauncherContext)
  if (!port) throw new Error('usePlaybackLauncher needs a PlaybackLauncherContext provider')
  const mounted = useRef(false)
  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so an effect that is cleaned up
    // and run again reads as mounted once more.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return useMemo(() => {
    // The ref is read when isMounted is called; copying its value here would freeze the answer.
    const caller = { isMounted: () => mounted.current }
    return {
      playChannel: (channel) => port.playChannel(caller, channel),
      playMovie: (film) => port.playMovie(caller, film),
      playEpisode: (episode, image, name) => port.playEpisode(caller, episode, image, name),
      resume: (row) => port.resume(caller, row),
      playCatchup: (channel, programme, url) => port.playCatchup(caller, channel, programme, url),
    }
  }, [port])
}
