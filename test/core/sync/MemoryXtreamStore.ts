import type {
  CatalogueWriter,
  CategoryWrite,
  ChannelWrite,
  EpisodeWrite,
  FilmWrite,
  PlaylistChanges,
  SeriesGroupWrite,
  SeriesWrite,
} from '../../../src/core/sync/CatalogueWriter'
import type { FilmDetails, XtreamDetailsWriter } from '../../../src/core/sync/XtreamDetailsWriter'

type Film = FilmWrite & Partial<FilmDetails> & { detailsFetched: boolean }
type Series = SeriesWrite & { seasonCount: number; episodeCount: number; detailsFetched: boolean }

/** The catalogue tables the Xtream import writes, in memory, keyed as the store's unique keys are. */
export class MemoryXtreamStore implements CatalogueWriter, XtreamDetailsWriter {
  readonly playlists = new Map<number, PlaylistChanges>()
  readonly categories = new Map<string, CategoryWrite>()
  readonly channels = new Map<string, ChannelWrite>()
  readonly films = new Map<string, Film>()
  readonly series = new Map<string, Series>()
  readonly episodes = new Map<string, EpisodeWrite>()
  /** Statement names in order, for checking what ran when. */
  readonly log: string[] = []
  /** Set to make the next statement of that name fail. */
  failNext: string | undefined

  async updatePlaylist(playlistId: number, changes: PlaylistChanges): Promise<void> {
    this.#run('updatePlaylist')
    this.playlists.set(playlistId, { ...this.playlists.get(playlistId), ...changes })
  }

  async clearCatalogue(playlistId: number): Promise<void> {
    this.#run('clearCatalogue')
    for (const table of [this.categories, this.channels, this.films, this.series, this.episodes] as Map<string, { playlistId: number }>[]) {
      for (const [key, row] of table) if (row.playlistId === playlistId) table.delete(key)
    }
  }

  async writeCategories(rows: readonly CategoryWrite[]): Promise<void> {
    this.#run('writeCategories')
    for (const row of rows) this.categories.set(`${row.playlistId}/${row.remoteId}/${row.kind}`, row)
  }

  async writeChannels(rows: readonly ChannelWrite[]): Promise<void> {
    this.#run('writeChannels')
    for (const row of rows) this.channels.set(`${row.playlistId}/${row.remoteId}`, row)
  }

  async writeFilms(rows: readonly FilmWrite[]): Promise<void> {
    this.#run('writeFilms')
    for (const row of rows) this.films.set(`${row.playlistId}/${row.remoteId}`, { ...row, detailsFetched: false })
  }

  async writeSeries(rows: readonly SeriesWrite[]): Promise<void> {
    this.#run('writeSeries')
    for (const row of rows) {
      this.series.set(`${row.playlistId}/${row.remoteId}`, { ...row, seasonCount: 0, episodeCount: 0, detailsFetched: false })
    }
  }

  async writeEpisodes(rows: readonly EpisodeWrite[]): Promise<void> {
    this.#run('writeEpisodes')
    for (const row of rows) this.episodes.set(`${row.playlistId}/${row.remoteId}`, row)
  }

  async writeSeriesGroups(groups: readonly SeriesGroupWrite[]): Promise<void> {
    this.#run('writeSeriesGroups')
    for (const { series, episodes } of groups) {
      this.series.set(`${series.playlistId}/${series.remoteId}`, { ...series, seasonCount: 0, episodeCount: 0, detailsFetched: false })
      for (const row of episodes) this.episodes.set(`${row.playlistId}/${row.remoteId}`, row)
    }
  }

  async updateFilmDetails(playlistId: number, remoteId: string, details: FilmDetails): Promise<void> {
    this.#run('updateFilmDetails')
    const key = `${playlistId}/${remoteId}`
    const film = this.films.get(key)
    if (film) this.films.set(key, { ...film, ...details, detailsFetched: true })
  }

  async updateSeriesCounts(playlistId: number, remoteId: string, seasonCount: number, episodeCount: number): Promise<void> {
    this.#run('updateSeriesCounts')
    const key = `${playlistId}/${remoteId}`
    const series = this.series.get(key)
    if (series) this.series.set(key, { ...series, seasonCount, episodeCount, detailsFetched: true })
  }

  #run(name: string): void {
    this.log.push(name)
    if (this.failNext === name) {
      this.failNext = undefined
      throw new Error(`${name} failed`)
    }
  }
}
