import type { ChannelRow } from '../../core/db/Channels'
import type { FavouriteRow } from '../../core/db/Favourites'
import type { PlaylistRow } from '../../core/db/Playlists'
import type { SeriesRow } from '../../core/db/SeriesItems'
import type { VodRow } from '../../core/db/VodItems'
import type { AppSettings } from '../../core/settings/AppSettings'
import type { ProfileRow } from '../../core/db/Profiles'
import type { SyncProgress } from '../../core/sync/SyncProgress'

/** Where the library page leads: the root screen supplies these, since the pages belong to other features. */
export interface LibraryNavigation {
  openSettings(): Promise<void>
  openMovie(film: VodRow): Promise<void>
  openSeries(series: SeriesRow): Promise<void>
  playChannel(channel: ChannelRow): Promise<void>
  /** The add page in add mode; settles when it is closed. */
  addPlaylist(): Promise<void>
  /** The add page in edit mode; settles when it is closed. */
  editPlaylist(playlist: PlaylistRow): Promise<void>
}

/** What the library page and its cards read and call, through the providers. */
export interface LibraryServices {
  movie(playlistId: number, remoteId: string): Promise<VodRow | undefined>
  seriesById(playlistId: number, remoteId: string): Promise<SeriesRow | undefined>
  channel(playlistId: number, remoteId: string): Promise<ChannelRow | undefined>
  /** False while adult content is hidden, read when an item is opened. */
  includeAdult(): boolean
  removeFavourite(favourite: FavouriteRow): Promise<void>
  setFavouriteGroup(id: number, groupName: string): Promise<void>
  deletePlaylist(id: number): Promise<void>
  activatePlaylist(id: number): Promise<void>
  sync(playlist: PlaylistRow, options: { readonly signal: AbortSignal }): AsyncIterable<SyncProgress>
  refreshGuide(playlist: PlaylistRow, options: { readonly signal: AbortSignal }): AsyncIterable<SyncProgress>
  /** Tells the browse pages to read their lists again. */
  catalogueChanged(): void
  /** Tells the pages that the guide flag may have changed. */
  guideChanged(): void
  settings(): AppSettings
  activeProfile(): ProfileRow | undefined
  /** The parental PIN dialog; true only for the stored PIN. */
  promptForPin(): Promise<boolean>
}
