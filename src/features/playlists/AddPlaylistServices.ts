import type { PlaylistRow } from '../../core/db/Playlists'
import type { SyncProgress } from '../../core/sync/SyncProgress'
import type { PlaylistWriter } from './savePlaylist'

/** What the add and edit playlist page uses, read from the providers once. */
export interface AddPlaylistServices {
  readonly writer: PlaylistWriter
  /** Makes the playlist the active one. */
  activate(id: number): Promise<void>
  sync(playlist: PlaylistRow, options: { readonly signal: AbortSignal }): AsyncIterable<SyncProgress>
  refreshGuide(playlist: PlaylistRow, options: { readonly signal: AbortSignal }): AsyncIterable<SyncProgress>
  /** The "auto_refresh_epg" preference at the time of the call. */
  autoRefreshEpg(): boolean
  /** The picked file's absolute path, or null when the viewer cancelled. */
  pickFile(extensions: readonly string[]): Promise<string | null>
}
