import type { FilmDetails, XtreamDetailsWriter } from '../../../src/core/sync/XtreamDetailsWriter'
import { MemoryCatalogue } from '../../support/MemoryCatalogue'

interface DetailColumns {
  readonly details?: FilmDetails
  readonly seasonCount?: number
  readonly episodeCount?: number
  readonly detailsFetched?: boolean
}

/** The memory catalogue with the Xtream detail writes, and one list of every write by name. */
export class MemoryXtreamStore extends MemoryCatalogue implements XtreamDetailsWriter {
  /** Catalogue and detail writes alike, in order. */
  readonly calls: string[] = []
  /** Detail columns written, by "playlist/remote id" of the film or series. */
  readonly details = new Map<string, DetailColumns>()
  /** Set to make the next write of that name fail. */
  failNext: string | undefined

  constructor() {
    super()
    this.beforeWrite = ({ op }) => this.#call(op)
  }

  async updateFilmDetails(playlistId: number, remoteId: string, details: FilmDetails): Promise<void> {
    this.#call('updateFilmDetails')
    const key = `${playlistId}/${remoteId}`
    if (this.films.has(key)) this.details.set(key, { details, detailsFetched: true })
  }

  async updateSeriesCounts(playlistId: number, remoteId: string, seasonCount: number, episodeCount: number): Promise<void> {
    this.#call('updateSeriesCounts')
    const key = `${playlistId}/${remoteId}`
    if (this.series.has(key)) this.details.set(key, { seasonCount, episodeCount, detailsFetched: true })
  }

  #call(name: string): void {
    this.calls.push(name)
    if (this.failNext === name) {
      this.failNext = undefined
      throw new Error(`${name} failed`)
    }
  }
}
