import type { EpisodeRow } from '../../core/db/Episodes'
import type { PlaylistRow } from '../../core/db/Playlists'
import type { ProfileRow } from '../../core/db/Profiles'
import type { VodRow } from '../../core/db/VodItems'
import type { HistoryRow } from '../../core/db/WatchHistory'
import type { FavouriteItem, ItemKey, Progress } from '../../core/repositories/UserDataRepository'

/** What the film and series pages use, read from the providers at the time of each call. */
export interface CatalogueDetailServices {
  activePlaylist(): PlaylistRow | undefined
  activeProfile(): ProfileRow | undefined
  isFavourite(key: ItemKey): Promise<boolean>
  toggleFavourite(item: FavouriteItem): Promise<boolean>
  resumePosition(key: ItemKey): Promise<number | undefined>
  recordProgress(progress: Progress): Promise<void>
  /** The profile's latest history rows, newest first (the first list of the watched query). */
  recentHistory(profileId: number, options: { readonly signal: AbortSignal }): Promise<readonly HistoryRow[]>
  fetchVodDetails(playlist: PlaylistRow, remoteId: string, options: { readonly signal: AbortSignal }): Promise<void>
  fetchSeriesEpisodes(playlist: PlaylistRow, seriesRemoteId: string, options: { readonly signal: AbortSignal }): Promise<number>
  movie(playlistId: number, remoteId: string): Promise<VodRow | undefined>
  seasonNumbers(playlistId: number, seriesRemoteId: string): Promise<readonly number[]>
  episodes(playlistId: number, seriesRemoteId: string, season: number | null): Promise<readonly EpisodeRow[]>
  playMovie(film: VodRow): Promise<void>
  playEpisode(episode: EpisodeRow, seriesImageUrl: string, seriesName: string): Promise<void>
}
