import type { CatalogueWriter } from './CatalogueWriter'

/** The detail columns of a vod_items row. */
export interface FilmDetails {
  readonly plot: string
  readonly castList: string
  readonly director: string
  readonly genre: string
  readonly rating: number | null
  readonly durationSecs: number | null
  readonly backdropUrl: string
  readonly trailerUrl: string
}

/** The writes of the on-demand film and series fetches, over the catalogue store. */
export interface XtreamDetailsWriter extends Pick<CatalogueWriter, 'writeEpisodes'> {
  /** Sets the details and details_fetched of the film of that playlist and remote id; no other column. */
  updateFilmDetails(playlistId: number, remoteId: string, details: FilmDetails): Promise<void>
  /** Sets season_count, episode_count and details_fetched of the series of that playlist and remote id. */
  updateSeriesCounts(playlistId: number, remoteId: string, seasonCount: number, episodeCount: number): Promise<void>
}
