/** The kinds of catalogue item, by name, as the catalogue stores them. */
export type PlaybackMediaKind = 'live' | 'vod' | 'series'

/** What playback reads of a channels row. */
export interface PlaybackChannelRow {
  readonly playlistId: number
  readonly remoteId: string
  readonly name: string
  readonly logoUrl: string
  readonly categoryId: string
  readonly url: string
  readonly tvgId: string
  /** 0 or less means none. */
  readonly channelNumber: number
  readonly catchupDays: number
}

/** What playback reads of a vod_items row. */
export interface PlaybackVodRow {
  readonly playlistId: number
  readonly remoteId: string
  readonly name: string
  readonly posterUrl: string
  readonly backdropUrl: string
  readonly url: string
  readonly year: number | null
  readonly genre: string
}

/** What playback reads of an episodes row. */
export interface PlaybackEpisodeRow {
  readonly playlistId: number
  readonly seriesRemoteId: string
  readonly remoteId: string
  readonly season: number
  readonly episodeNumber: number
  readonly title: string
  readonly url: string
  readonly stillUrl: string
}

/** What the launcher reads of a watch_history row. */
export interface PlaybackHistoryRow {
  readonly playlistId: number
  readonly kind: PlaybackMediaKind
  readonly itemId: string
  readonly name: string
  readonly imageUrl: string
  readonly parentId: string
  readonly parentName: string
}
