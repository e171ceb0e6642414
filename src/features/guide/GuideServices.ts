import type { ChannelRow } from '../../core/db/Channels'
import type { PlaylistRow } from '../../core/db/Playlists'
import type { SyncProgress } from '../../core/sync/SyncProgress'
import type { GuideSources } from './GuideData'
import type { ReminderStore } from './ProgrammeReminder'

/** How the guide starts playback; the root screen supplies it, so the pages it pushes cover the whole shell. */
export interface GuidePlayback {
  /** Plays a live channel as the launcher does. */
  playChannel(channel: ChannelRow): Promise<void>
  /** Pushes the player page on a plain route for a programme of the channel's archive. */
  playCatchup(channel: ChannelRow, programmeTitle: string, startUtc: Date, address: string): Promise<void>
}

/** Everything the guide page and its programme sheet use, read from the providers once. */
export interface GuideServices extends GuideSources {
  refresh(playlist: PlaylistRow, options: { readonly signal: AbortSignal }): AsyncIterable<SyncProgress>
  /** Tells the pages that the guide flag may have changed. */
  guideRefreshed(): void
  readonly reminders: ReminderStore
  /** The active playlist at the time of the call. */
  activePlaylist(): PlaylistRow | undefined
  /** The archive address of an aired programme, or undefined when the playlist has no archive this system can reach. */
  catchupAddress(playlist: PlaylistRow | undefined, channel: ChannelRow, programme: { readonly startUtc: Date; readonly stopUtc: Date }): string | undefined
  readonly playback: GuidePlayback
}
