/**
 * The writes of the imports, over the catalogue store. Each call is one statement or one batch in one
 * transaction; every row write is an insert-or-replace on the table's unique key. Absent fields take
 * the column's default.
 */
export interface CatalogueWriter {
  /** Deletes the playlist's categories, channels, films, series and episodes in one transaction. */
  clearCatalogue(playlistId: number): Promise<void>
  /** Changes only the given columns of the playlist's row. */
  updatePlaylist(playlistId: number, changes: PlaylistChanges): Promise<void>
  writeCategories(rows: readonly CategoryWrite[]): Promise<void>
  /** `rows` are read during the call. */
  writeChannels(rows: Iterable<ChannelWrite>): Promise<void>
  /** `rows` are read during the call. */
  writeFilms(rows: Iterable<FilmWrite>): Promise<void>
  writeSeries(rows: readonly SeriesWrite[]): Promise<void>
  writeEpisodes(rows: readonly EpisodeWrite[]): Promise<void>
  /** Each series row followed by its episodes, in order, all in one batch. */
  writeSeriesGroups(groups: readonly SeriesGroupWrite[]): Promise<void>
}

export interface SeriesGroupWrite {
  readonly series: SeriesWrite
  readonly episodes: readonly EpisodeWrite[]
}

export interface PlaylistChanges {
  readonly epgUrl?: string
  readonly lastSyncedAt?: Date
  readonly liveCount?: number
  readonly vodCount?: number
  readonly seriesCount?: number
  readonly expiresAt?: Date | null
  readonly maxConnections?: number | null
  readonly activeConnections?: number | null
  readonly accountStatus?: string | null
}

export interface CategoryWrite {
  readonly playlistId: number
  readonly remoteId: string
  readonly name: string
  readonly kind: 'live' | 'vod' | 'series'
  readonly itemCount: number
  readonly sortIndex: number
  readonly isAdult: boolean
}

export interface ChannelWrite {
  readonly playlistId: number
  readonly remoteId: string
  readonly name: string
  readonly url: string
  readonly logoUrl?: string
  readonly categoryId?: string
  readonly groupTitle?: string
  readonly tvgId?: string
  readonly tvgName?: string
  readonly channelNumber?: number
  readonly catchupDays?: number
  readonly catchupSource?: string
  readonly isAdult?: boolean
  readonly sortIndex?: number
}

export interface FilmWrite {
  readonly playlistId: number
  readonly remoteId: string
  readonly name: string
  readonly url: string
  readonly cleanName?: string
  readonly posterUrl?: string
  readonly backdropUrl?: string
  readonly categoryId?: string
  readonly containerExtension?: string
  readonly year?: number | null
  readonly rating?: number | null
  readonly plot?: string
  readonly castList?: string
  readonly director?: string
  readonly genre?: string
  readonly trailerUrl?: string
  readonly durationSecs?: number | null
  readonly quality?: string
  readonly isAdult?: boolean
  readonly detailsFetched?: boolean
  readonly addedAt?: Date | null
  readonly sortIndex?: number
}

export interface SeriesWrite {
  readonly playlistId: number
  readonly remoteId: string
  readonly name: string
  readonly cleanName?: string
  readonly posterUrl?: string
  readonly backdropUrl?: string
  readonly categoryId?: string
  readonly plot?: string
  readonly castList?: string
  readonly director?: string
  readonly genre?: string
  readonly rating?: number | null
  readonly year?: number | null
  readonly seasonCount?: number
  readonly episodeCount?: number
  readonly isAdult?: boolean
  readonly detailsFetched?: boolean
  readonly addedAt?: Date | null
  readonly sortIndex?: number
}

export interface EpisodeWrite {
  readonly playlistId: number
  readonly seriesRemoteId: string
  readonly remoteId: string
  readonly title: string
  readonly url: string
  readonly season?: number
  readonly episodeNumber?: number
  readonly containerExtension?: string
  readonly plot?: string
  readonly stillUrl?: string
  readonly durationSecs?: number | null
  readonly airDate?: Date | null
}
