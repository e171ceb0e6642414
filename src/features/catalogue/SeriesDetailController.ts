/*
 * Loads and holds what the series page shows. open() starts two independent jobs, one for seasons,
 * episodes and history, the other for the favourite flag, and both publish through the shared
 * DetailState that the page subscribes to. Later actions of the viewer, such as picking a season
 * or toggling the favourite, read or write through the services and publish their result the same
 * way. dispose() ends the state when the page goes.
 */
import type { EpisodeRow } from '../../core/db/Episodes'
import type { SeriesRow } from '../../core/db/SeriesItems'
import type { HistoryRow } from '../../core/db/WatchHistory'
import type { ItemKey } from '../../core/repositories/UserDataRepository'
import type { CatalogueDetailServices } from './CatalogueDetailServices'
import { DetailState } from './DetailState'
import { historyByEpisode } from './episodeMarks'

export interface SeriesDetailView {
  readonly seasons: readonly number[]
  /**
   * Undefined until the first load ends, and afterwards when the store has no seasons for the
   * series.
   */
  readonly selectedSeason: number | undefined
  readonly episodes: readonly EpisodeRow[]
  /**
   * Keyed by the episode's remote id; an episode without an entry has no history.
   */
  readonly historyByItem: ReadonlyMap<string, HistoryRow>
  readonly loading: boolean
  readonly isFavourite: boolean
  readonly error: string | undefined
}

const noHistory: ReadonlyMap<string, HistoryRow> = new Map()

/**
 * The series page's logic: episodes fetched from an Xtream server while the series has none
 * stored, seasons and episodes from the store, the profile's marks and the favourite flag.
 */
export class SeriesDetailController {
  readonly series: SeriesRow
  readonly state: DetailState<SeriesDetailView>
  readonly #services: CatalogueDetailServices

  constructor(series: SeriesRow, services: CatalogueDetailServices) {
    this.series = series
    this.#services = services
    this.state = new DetailState<SeriesDetailView>({ seasons: [], selectedSeason: undefined, episodes: [], historyByItem: noHistory, loading: true, isFavourite: false, error: undefined })
  }

  open(): void {
    // Catches failed store and history reads; a failed server fetch is handled inside load() and
    // does not arrive here. A failed favourite read is dropped, so it cannot replace the episodes
    // with an error.
    void this.load().catch(() => this.state.update({ loading: false, error: 'Could not load episodes.' }))
    void this.loadFavourite().catch(ignore)
  }

  dispose(): void {
    this.state.dispose()
  }

  #key(profileId: number): ItemKey {
    // Names the series itself, not an episode, under the playlist it came from, which may differ
    // from the active one.
    return { itemId: this.series.remoteId, kind: 'series', playlistId: this.series.playlistId, profileId }
  }

  /**
   * The fetch asks the active playlist's server, so only for a series of that playlist; the stored
   * seasons and episodes are read under the series' own playlist.
   */
  async load(): Promise<void> {
    const playlist = this.#services.activePlaylist()
    if (!playlist) return
    const { series } = this
    const { signal } = this.state
    let error: string | undefined
    if (!series.detailsFetched && playlist.id === series.playlistId) {
      try {
        await this.#services.fetchSeriesEpisodes(playlist, series.remoteId, { signal })
      } catch {
        // A failed fetch does not end the load: the stored seasons and episodes are still read,
        // and the message is published together with them.
        error = 'Could not load episodes.'
      }
      // The page may have gone while the server was answering; the store reads are then skipped.
      if (!this.state.isShown) return
    }
    const seasons = await this.#services.seasonNumbers(series.playlistId, series.remoteId)
    const season = seasons[0]
    // Opens on the first season listed: for [1, 2] that is season 1. With no seasons the query
    // gets null.
    const episodes = await this.#services.episodes(series.playlistId, series.remoteId, season ?? null)
    // Awaited before loading turns false, so the tiles first appear with their marks. Without an
    // active profile it returns at once and the episodes show unmarked.
    await this.loadHistory()
    this.state.update({ seasons, selectedSeason: season, episodes, loading: false, error })
  }

  async loadHistory(): Promise<void> {
    const profile = this.#services.activeProfile()
    if (!profile) return
    const rows = await this.#services.recentHistory(profile.id, { signal: this.state.signal })
    // The recent rows cover whatever the profile watched; those whose parent is another series are
    // left out here.
    this.state.update({ historyByItem: historyByEpisode(rows, this.series.remoteId) })
  }

  /** The season and its episodes change together, when the read ends. */
  async selectSeason(season: number): Promise<void> {
    if (!this.#services.activePlaylist()) return
    // If this read fails, the update below is not reached and the former season stays selected
    // with its episodes.
    const episodes = await this.#services.episodes(this.series.playlistId, this.series.remoteId, season)
    this.state.update({ selectedSeason: season, episodes })
  }

  async loadFavourite(): Promise<void> {
    const profile = this.#services.activeProfile()
    if (!profile) return
    const isFavourite = await this.#services.isFavourite(this.#key(profile.id))
    this.state.update({ isFavourite })
  }

  async toggleFavourite(): Promise<void> {
    const profile = this.#services.activeProfile()
    if (!profile) return
    // The flag shown is the one the service answers with, not a local flip, so a failed write
    // leaves the page as it was.
    const isFavourite = await this.#services.toggleFavourite({ ...this.#key(profile.id), name: this.series.name, imageUrl: this.series.posterUrl })
    this.state.update({ isFavourite })
  }

  play(episode: EpisodeRow): Promise<void> {
    return this.#services.playEpisode(episode, this.series.posterUrl, this.series.name)
  }
}

function ignore(): void {}
