export type XtreamCategoryKind = 'live' | 'vod' | 'series'

/** The account columns of a playlists row that a login writes. */
export interface XtreamAccountColumns {
  readonly expiresAt: Date | null
  readonly maxConnections: number
  readonly activeConnections: number
  readonly accountStatus: string
}

export interface XtreamCategoryInsert {
  readonly playlistId: number
  readonly remoteId: string
  readonly name: string
  readonly kind: XtreamCategoryKind
  readonly sortIndex: number
  readonly isAdult: boolean
}

export interface XtreamChannelInsert {
  readonly playlistId: number
  readonly remoteId: string
  readonly name: string
  readonly url: string
  readonly logoUrl: string
  readonly categoryId: string
  readonly tvgId: string
  readonly channelNumber: number
  readonly catchupDays: number
  readonly isAdult: boolean
  readonly sortIndex: number
}

export interface XtreamFilmInsert {
  readonly playlistId: number
  readonly remoteId: string
  readonly name: string
  readonly url: string
  readonly cleanName: string
  readonly posterUrl: string
  readonly categoryId: string
  readonly containerExtension: string
  readonly rating: number | null
  readonly year: number | null
  readonly quality: string
  readonly addedAt: Date | null
  readonly isAdult: boolean
  readonly sortIndex: number
}

export interface XtreamSeriesInsert {
  readonly playlistId: number
  readonly remoteId: string
  readonly name: string
  readonly cleanName: string
  readonly posterUrl: string
  readonly categoryId: string
  readonly plot: string
  readonly castList: string
  readonly director: string
  readonly genre: string
  readonly rating: number | null
  readonly year: number | null
  readonly addedAt: Date | null
  readonly isAdult: boolean
  readonly sortIndex: number
}

export interface XtreamEpisodeInsert {
  readonly playlistId: number
  readonly seriesRemoteId: string
  readonly remoteId: string
  readonly title: string
  readonly url: string
  readonly season: number
  readonly episodeNumber: number
  readonly plot: string
  readonly stillUrl: string
  readonly durationSecs: number | null
  readonly airDate: Date | null
}

/** The detail columns of a vod_items row; writing them also sets details_fetched. */
export interface XtreamFilmDetails {
  readonly plot: string
  readonly castList: string
  readonly director: string
  readonly genre: string
  readonly rating: number | null
  readonly durationSecs: number | null
  readonly backdropUrl: string
  readonly trailerUrl: string
}

/**
 * The statements of the Xtream import over the catalogue store. Inserts replace a row with the same
 * unique key; each call is one batch in one transaction; the columns not named keep their defaults.
 */
export interface XtreamCatalogueStore {
  updateAccount(playlistId: number, account: XtreamAccountColumns): Promise<void>
  /** Deletes the playlist's categories, channels, films, series and episodes at once. */
  clearCatalogue(playlistId: number): Promise<void>
  replaceCategories(rows: readonly XtreamCategoryInsert[]): Promise<void>
  replaceChannels(rows: readonly XtreamChannelInsert[]): Promise<void>
  replaceFilms(rows: readonly XtreamFilmInsert[]): Promise<void>
  replaceSeries(rows: readonly XtreamSeriesInsert[]): Promise<void>
  replaceEpisodes(rows: readonly XtreamEpisodeInsert[]): Promise<void>
  /** Updates the film of that playlist and remote id; nothing when there is none. */
  updateFilmDetails(playlistId: number, remoteId: string, details: XtreamFilmDetails): Promise<void>
  /** Sets season_count, episode_count and details_fetched of the series of that playlist and remote id. */
  updateSeriesCounts(playlistId: number, remoteId: string, seasonCount: number, episodeCount: number): Promise<void>
}
