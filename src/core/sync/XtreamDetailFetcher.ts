import type { HttpService } from '../../platform/HttpClient'
import { XtreamException } from '../xtream/XtreamException'
import { storedStreamAddress } from '../xtream/streamAddress'
import { openXtreamClient } from './openXtreamClient'
import type { SyncPlaylist } from './SyncPlaylist'
import type { XtreamDetailsWriter } from './XtreamDetailsWriter'

export interface DetailFetchOptions {
  /** Aborting cancels the request in flight; the call then rejects with the signal's reason. */
  readonly signal?: AbortSignal | undefined
}

/** Film details and series episodes, fetched from an Xtream server when the viewer opens an item. */
export class XtreamDetailFetcher {
  constructor(
    private readonly writer: XtreamDetailsWriter,
    private readonly http: HttpService,
  ) {}

  /**
   * Fills a film's detail columns. A server failure is absorbed and leaves the row as it was; any
   * other failure reaches the caller. Does nothing for a playlist of another kind.
   */
  async fetchVodDetails(playlist: SyncPlaylist, remoteId: string, { signal }: DetailFetchOptions = {}): Promise<void> {
    if (playlist.kind !== 'xtream') return
    // This call always goes out with the default user agent.
    const { client, release } = openXtreamClient(playlist, this.http, undefined, signal)
    try {
      let detail
      try {
        detail = await client.vodInfo(remoteId, { signal })
      } catch (error) {
        if (error instanceof XtreamException) return
        throw error
      }
      await this.writer.updateFilmDetails(playlist.id, remoteId, {
        plot: detail.plot,
        castList: detail.cast,
        director: detail.director,
        genre: detail.genre,
        rating: detail.rating ?? null,
        durationSecs: detail.durationSecs ?? null,
        backdropUrl: detail.backdropPath,
        trailerUrl: detail.youtubeTrailer,
      })
    } finally {
      release()
    }
  }

  /**
   * Writes a series' episodes and counts and answers how many were written: 0, with nothing written,
   * for a playlist of another kind or a series without episodes. Every failure reaches the caller.
   */
  async fetchSeriesEpisodes(playlist: SyncPlaylist, seriesRemoteId: string, { signal }: DetailFetchOptions = {}): Promise<number> {
    if (playlist.kind !== 'xtream') return 0
    const { client, release } = openXtreamClient(playlist, this.http, playlist.userAgent, signal)
    try {
      const detail = await client.seriesInfo(seriesRemoteId, { signal })
      // An episode without a usable id could only be a dead row.
      const episodes = detail.episodes.filter((episode) => episode.id !== '')
      if (episodes.length === 0) return 0
      await this.writer.writeEpisodes(
        episodes.map((episode) => ({
          playlistId: playlist.id,
          seriesRemoteId,
          remoteId: episode.id,
          title: episode.title,
          url: storedStreamAddress(client.baseUrl, 'series', episode.id, episode.containerExtension),
          season: episode.season,
          episodeNumber: episode.episodeNum,
          plot: episode.plot,
          stillUrl: episode.movieImage,
          durationSecs: episode.durationSecs ?? null,
          airDate: episode.airDate ?? null,
        })),
      )
      await this.writer.updateSeriesCounts(playlist.id, seriesRemoteId, detail.seasonCount, episodes.length)
      return episodes.length
    } finally {
      release()
    }
  }
}
