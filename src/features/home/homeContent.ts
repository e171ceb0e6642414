import type { PlaylistRow } from '../../core/db/Playlists'

export type HomeContent = 'noPlaylist' | 'emptyPlaylist' | 'rows'

/** The rows, or one of the two panels; only the playlist's counts decide emptiness. */
export function homeContent(playlist: PlaylistRow | undefined): HomeContent {
  if (!playlist) return 'noPlaylist'
  if (playlist.liveCount === 0 && playlist.vodCount === 0 && playlist.seriesCount === 0) return 'emptyPlaylist'
  return 'rows'
}
