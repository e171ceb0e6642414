import { createContext } from 'react'
import type { ChannelRow } from '../../core/db/Channels'
import type { EpgRow } from '../../core/db/EpgProgrammes'
import type { EpisodeRow } from '../../core/db/Episodes'
import type { VodRow } from '../../core/db/VodItems'
import type { HistoryRow } from '../../core/db/WatchHistory'

/** What a catch-up launch reads of a programme. */
export type CatchupProgramme = Pick<EpgRow, 'title' | 'startUtc'>

/** The calling page: a launch that finishes after the page is gone pushes nothing. */
export interface LaunchCaller {
  isMounted(): boolean
}

/**
 * Starting playback from any page. Pages never import the player: the application provides the
 * implementation, which builds the playable item and pushes the player page.
 */
export interface PlaybackLauncherPort {
  playChannel(caller: LaunchCaller, channel: ChannelRow): Promise<void>
  playMovie(caller: LaunchCaller, film: VodRow): Promise<void>
  playEpisode(caller: LaunchCaller, episode: EpisodeRow, seriesImageUrl: string, seriesName: string): Promise<void>
  resume(caller: LaunchCaller, row: HistoryRow): Promise<void>
  /** Pushes the player for a past programme of a channel, at its archive address. */
  playCatchup(caller: LaunchCaller, channel: ChannelRow, programme: CatchupProgramme, archiveUrl: string): Promise<void>
}

export const PlaybackLauncherContext = createContext<PlaybackLauncherPort | null>(null)
