import type { VodRow } from '../../core/db/VodItems'
import type { ItemKey } from '../../core/repositories/UserDataRepository'
import type { CatalogueDetailServices } from './CatalogueDetailServices'
import { DetailState } from './DetailState'

export interface MovieDetailView {
  readonly movie: VodRow
  readonly isFavourite: boolean
  /** The saved position in milliseconds. */
  readonly resumeAt: number | undefined
  readonly loadingDetails: boolean
}

/**
 * The film page's logic: favourite flag, resume position and the on-demand detail fetch, read
 * once when the page opens; results that arrive after the page is gone change nothing.
 */
export class MovieDetailController {
  readonly state: DetailState<MovieDetailView>
  readonly #services: CatalogueDetailServices

  constructor(movie: VodRow, services: CatalogueDetailServices) {
    this.#services = services
    this.state = new DetailState<MovieDetailView>({ movie, isFavourite: false, resumeAt: undefined, loadingDetails: false })
  }

  /** Starts the three loads, each on its own. */
  open(): void {
    void this.loadFavourite().catch(ignore)
    void this.loadResume().catch(ignore)
    void this.fetchDetailsIfNeeded()
  }

  dispose(): void {
    this.state.dispose()
  }

  #key(profileId: number): ItemKey {
    const { movie } = this.state.value
    return { itemId: movie.remoteId, kind: 'vod', playlistId: movie.playlistId, profileId }
  }

  async loadFavourite(): Promise<void> {
    const profile = this.#services.activeProfile()
    if (!profile) return
    const isFavourite = await this.#services.isFavourite(this.#key(profile.id))
    this.state.update({ isFavourite })
  }

  async loadResume(): Promise<void> {
    const profile = this.#services.activeProfile()
    if (!profile) return
    const resumeAt = await this.#services.resumePosition(this.#key(profile.id))
    this.state.update({ resumeAt })
  }

  /**
   * Only for a film of the active Xtream playlist whose details were never stored: a film of another
   * playlist is not asked of this playlist's server.
   */
  async fetchDetailsIfNeeded(): Promise<void> {
    const { movie } = this.state.value
    const playlist = this.#services.activePlaylist()
    if (movie.detailsFetched || !playlist || playlist.kind !== 'xtream' || playlist.id !== movie.playlistId) return
    this.state.update({ loadingDetails: true })
    const { signal } = this.state
    try {
      // Server failures are absorbed by the service; whatever else fails, the stored row is read again.
      await this.#services.fetchVodDetails(playlist, movie.remoteId, { signal }).catch(ignore)
      if (!this.state.isShown) return
      const fresh = await this.#services.movie(playlist.id, movie.remoteId)
      this.state.update(fresh ? { movie: fresh } : {})
    } catch {
      // The page keeps the film it shows.
    } finally {
      this.state.update({ loadingDetails: false })
    }
  }

  async toggleFavourite(): Promise<void> {
    const profile = this.#services.activeProfile()
    if (!profile) return
    const { movie } = this.state.value
    const isFavourite = await this.#services.toggleFavourite({ ...this.#key(profile.id), name: movie.name, imageUrl: movie.posterUrl })
    this.state.update({ isFavourite })
  }

  /**
   * From the start, the history row is reset first so the player finds no resume position;
   * otherwise the player resumes from the saved one.
   */
  async play(fromStart: boolean): Promise<void> {
    const { movie } = this.state.value
    const profile = this.#services.activeProfile()
    if (fromStart && profile) {
      await this.#services.recordProgress({ ...this.#key(profile.id), name: movie.name, imageUrl: movie.posterUrl }).catch(ignore)
    }
    await this.#services.playMovie(movie)
  }
}

function ignore(): void {}
