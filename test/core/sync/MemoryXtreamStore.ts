import type {
  XtreamAccountColumns,
  XtreamCatalogueStore,
  XtreamCategoryInsert,
  XtreamChannelInsert,
  XtreamEpisodeInsert,
  XtreamFilmDetails,
  XtreamFilmInsert,
  XtreamSeriesInsert,
} from '../../../src/core/sync/XtreamCatalogueStore'

type Film = XtreamFilmInsert & Partial<XtreamFilmDetails> & { detailsFetched: boolean }
type Series = XtreamSeriesInsert & { seasonCount: number; episodeCount: number; detailsFetched: boolean }

/** The catalogue tables the Xtream import writes, in memory, keyed as the store's unique keys are. */
export class MemoryXtreamStore implements XtreamCatalogueStore {
  readonly accounts = new Map<number, XtreamAccountColumns>()
  readonly categories = new Map<string, XtreamCategoryInsert>()
  readonly channels = new Map<string, XtreamChannelInsert>()
  readonly films = new Map<string, Film>()
  readonly series = new Map<string, Series>()
  readonly episodes = new Map<string, XtreamEpisodeInsert>()
  /** Statement names in order, for checking what ran when. */
  readonly log: string[] = []
  /** Set to make the next statement of that name fail. */
  failNext: string | undefined

  async updateAccount(playlistId: number, account: XtreamAccountColumns): Promise<void> {
    this.#run('updateAccount')
    this.accounts.set(playlistId, account)
  }

  async clearCatalogue(playlistId: number): Promise<void> {
    this.#run('clearCatalogue')
    for (const table of [this.categories, this.channels, this.films, this.series, this.episodes] as Map<string, { playlistId: number }>[]) {
      for (const [key, row] of table) if (row.playlistId === playlistId) table.delete(key)
    }
  }

  async replaceCategories(rows: readonly XtreamCategoryInsert[]): Promise<void> {
    this.#run('replaceCategories')
    for (const row of rows) this.categories.set(`${row.playlistId}/${row.remoteId}/${row.kind}`, row)
  }

  async replaceChannels(rows: readonly XtreamChannelInsert[]): Promise<void> {
    this.#run('replaceChannels')
    for (const row of rows) this.channels.set(`${row.playlistId}/${row.remoteId}`, row)
  }

  async replaceFilms(rows: readonly XtreamFilmInsert[]): Promise<void> {
    this.#run('replaceFilms')
    for (const row of rows) this.films.set(`${row.playlistId}/${row.remoteId}`, { ...row, detailsFetched: false })
  }

  async replaceSeries(rows: readonly XtreamSeriesInsert[]): Promise<void> {
    this.#run('replaceSeries')
    for (const row of rows) {
      this.series.set(`${row.playlistId}/${row.remoteId}`, { ...row, seasonCount: 0, episodeCount: 0, detailsFetched: false })
    }
  }

  async replaceEpisodes(rows: readonly XtreamEpisodeInsert[]): Promise<void> {
    this.#run('replaceEpisodes')
    for (const row of rows) this.episodes.set(`${row.playlistId}/${row.remoteId}`, row)
  }

  async updateFilmDetails(playlistId: number, remoteId: string, details: XtreamFilmDetails): Promise<void> {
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
