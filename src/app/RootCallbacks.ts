import type { ChannelRow } from '../core/db/Channels'
import type { MediaKind } from '../core/db/MediaKind'
import type { SeriesRow } from '../core/db/SeriesItems'
import type { VodRow } from '../core/db/VodItems'
import type { HistoryRow } from '../core/db/WatchHistory'

/** What the root screen hands its destination pages: selection, pushed pages and playback. */
export interface RootCallbacks {
  readonly select: (index: number) => void
  readonly onSeeAll: (kind: MediaKind) => void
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
