import type {
  CatalogueWriter,
  CategoryWrite,
  ChannelWrite,
  EpisodeWrite,
  FilmWrite,
  PlaylistChanges,
  SeriesGroupWrite,
  SeriesWrite,
} from '../../src/core/sync/CatalogueWriter'

export interface CatalogueOperation {
  readonly op: keyof CatalogueWriter
  readonly playlistId: number
  readonly rows: number
}

/** A catalogue writer over maps keyed like the tables' unique keys, with a log of every call. */
export class MemoryCatalogue implements CatalogueWriter {
  readonly log: CatalogueOperation[] = []
  readonly playlists = new Map<number, PlaylistChanges>()
  readonly categories = new Map<string, CategoryWrite>()
  readonly channels = new Map<string, ChannelWrite>()
  readonly films = new Map<string, FilmWrite>()
  readonly series = new Map<string, SeriesWrite>()
  readonly episodes = new Map<string, EpisodeWrite>()
  /** Called before each write; a test can hold a write or make it fail. */
  beforeWrite: (op: CatalogueOperation) => Promise<void> | void = () => undefined

  async clearCatalogue(playlistId: number): Promise<void> {
    await this.#enter({ op: 'clearCatalogue', playlistId, rows: 0 })
    for (const map of [this.categories, this.channels, this.films, this.series, this.episodes]) {
      for (const [key, row] of map) if (row.playlistId === playlistId) map.delete(key)
    }
  }

  async updatePlaylist(playlistId: number, changes: PlaylistChanges): Promise<void> {
    await this.#enter({ op: 'updatePlaylist', playlistId, rows: 1 })
    this.playlists.set(playlistId, { ...this.playlists.get(playlistId), ...changes })
  }

  async writeCategories(rows: readonly CategoryWrite[]): Promise<void> {
    await this.#write('writeCategories', rows, this.categories, (r) => `${r.playlistId}/${r.remoteId}/${r.kind}`)
  }

  async writeChannels(rows: Iterable<ChannelWrite>): Promise<void> {
    await this.#write('writeChannels', [...rows], this.channels, (r) => `${r.playlistId}/${r.remoteId}`)
  }

  async writeFilms(rows: Iterable<FilmWrite>): Promise<void> {
    await this.#write('writeFilms', [...rows], this.films, (r) => `${r.playlistId}/${r.remoteId}`)
  }

  async writeSeries(rows: readonly SeriesWrite[]): Promise<void> {
    await this.#write('writeSeries', rows, this.series, (r) => `${r.playlistId}/${r.remoteId}`)
  }

  async writeEpisodes(rows: readonly EpisodeWrite[]): Promise<void> {
    await this.#write('writeEpisodes', rows, this.episodes, (r) => `${r.playlistId}/${r.remoteId}`)
  }

  async writeSeriesGroups(groups: readonly SeriesGroupWrite[]): Promise<void> {
    await this.#enter({ op: 'writeSeriesGroups', playlistId: groups[0]?.series.playlistId ?? 0, rows: groups.reduce((n, g) => n + 1 + g.episodes.length, 0) })
    for (const { series, episodes } of groups) {
      this.#put(this.series, `${series.playlistId}/${series.remoteId}`, series)
      for (const e of episodes) this.#put(this.episodes, `${e.playlistId}/${e.remoteId}`, e)
    }
  }

  /** Rows of one map in insertion order. */
  static rows<T>(map: Map<string, T>): T[] {
    return [...map.values()]
  }

  async #enter(op: CatalogueOperation): Promise<void> {
    this.log.push(op)
    await this.beforeWrite(op)
  }

  async #write<T extends { playlistId: number }>(
    op: CatalogueOperation['op'],
    rows: readonly T[],
    map: Map<string, T>,
    key: (row: T) => string,
  ): Promise<void> {
    await this.#enter({ op, playlistId: rows[0]?.playlistId ?? 0, rows: rows.length })
    for (const row of rows) this.#put(map, key(row), row)
  }

  #put<T>(map: Map<string, T>, key: string, row: T): void {
    map.delete(key)
    map.set(key, row)
  }
}
