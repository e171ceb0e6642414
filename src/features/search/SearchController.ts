import type { ChannelRow } from '../../core/db/Channels'
import type { MediaKind } from '../../core/db/MediaKind'
import type { SeriesRow } from '../../core/db/SeriesItems'
import type { VodRow } from '../../core/db/VodItems'
import type { SearchHit } from '../../core/repositories/SearchHit'

/** What a search needs, read at the moment it runs. */
export interface SearchPorts {
  activePlaylistId(): number | undefined
  includeAdult(): boolean
  search(playlistId: number, query: string, includeAdult: boolean): Promise<SearchHit[]>
  addSearchTerm(term: string): Promise<void>
  /** The stored items, hidden and adult ones included. */
  channel(playlistId: number, remoteId: string): Promise<ChannelRow | undefined>
  movie(playlistId: number, remoteId: string): Promise<VodRow | undefined>
  seriesById(playlistId: number, remoteId: string): Promise<SeriesRow | undefined>
}

/** Where an opened hit goes. */
export interface SearchTargets {
  playChannel(channel: ChannelRow): unknown
  openMovie(film: VodRow): unknown
  openSeries(series: SeriesRow): unknown
  /** False once the page is gone: an answer that arrives then opens nothing. */
  isShown(): boolean
}

export interface SearchTimers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface SearchState {
  /** The field's text as typed. */
  readonly query: string
  readonly results: readonly SearchHit[]
  readonly loading: boolean
  /** Kept across searches; null shows every kind. */
  readonly kind: MediaKind | null
}

/** One search per pause in typing. */
export const searchDebounceMs = 320
const minimumLength = 2

const realTimers: SearchTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * The search page's state: debounces the text, runs the store's search and applies an answer only
 * while its query is still the page's query, so a slow early answer never replaces a later one.
 */
export class SearchController {
  readonly #ports: SearchPorts
  readonly #timers: SearchTimers
  readonly #listeners = new Set<() => void>()
  #state: SearchState = { query: '', results: [], loading: false, kind: null }
  #pending: unknown = undefined
  /** Counts runs, so only the newest one decides the page. */
  #runs = 0
  /** The playlist the shown results were read from. */
  #resultsPlaylistId: number | undefined = undefined
  /** The text the viewer typed or picked last, once its term is stored; a search again for another context keeps it where it is. */
  #termKept: string | undefined = undefined

  constructor(ports: SearchPorts, timers: SearchTimers = realTimers) {
    this.#ports = ports
    this.#timers = timers
  }

  get state(): SearchState {
    return this.#state
  }

  /** The results of the chosen kind, in the results' order. */
  get visible(): readonly SearchHit[] {
    const { results, kind } = this.#state
    return kind === null ? results : results.filter((hit) => hit.kind === kind)
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** Every change of the field's text, a picked term and the clear button come here. */
  change(text: string): void {
    this.#cancelPending()
    this.#termKept = undefined
    if (text.trim().length >= minimumLength) {
      this.#set({ query: text, loading: true })
      this.#pending = this.#timers.setTimeout(() => {
        this.#pending = undefined
        void this.#run()
      }, searchDebounceMs)
    } else {
      this.#set({ query: text, results: [], loading: false })
    }
  }

  setKind(kind: MediaKind | null): void {
    this.#set({ kind })
  }

  /**
   * The active playlist, the profile or the adult flag changed: the hits shown may belong to
   * another playlist or be hidden now, so they go at once and the query is searched again.
   */
  contextChanged(): void {
    this.#cancelPending()
    this.#runs += 1
    if (this.#state.query.trim().length >= minimumLength) {
      this.#set({ results: [], loading: true })
      void this.#run()
    } else {
      this.#set({ results: [], loading: false })
    }
  }

  /**
   * Opens a hit by its remote id in the active playlist, only when that is the playlist it was
   * found in and the item may be shown now: hidden channels and, while adult content is
   * hidden, adult items open nothing, as does an item that left the store.
   */
  async open(hit: SearchHit, targets: SearchTargets): Promise<void> {
    const playlistId = this.#ports.activePlaylistId()
    if (playlistId === undefined || playlistId !== this.#resultsPlaylistId) return
    const ports = this.#ports
    const still = (item: { readonly isAdult: boolean } | undefined): boolean =>
      item !== undefined && targets.isShown() && ports.activePlaylistId() === playlistId && (!item.isAdult || ports.includeAdult())
    if (hit.kind === 'live') {
      const channel = await ports.channel(playlistId, hit.remoteId)
      if (still(channel) && !channel!.isHidden) await targets.playChannel(channel!)
    } else if (hit.kind === 'vod') {
      const film = await ports.movie(playlistId, hit.remoteId)
      if (still(film)) targets.openMovie(film!)
    } else {
      const series = await ports.seriesById(playlistId, hit.remoteId)
      if (still(series)) targets.openSeries(series!)
    }
  }

  /**
   * Cancels the pending search. The controller stays usable: a page that mounts again (as React's
   * strict mode does on purpose) keeps typing into the same controller.
   */
  dispose(): void {
    this.#cancelPending()
  }

  async #run(): Promise<void> {
    const run = ++this.#runs
    const playlistId = this.#ports.activePlaylistId()
    if (playlistId === undefined) {
      this.#set({ results: [], loading: false })
      return
    }
    const query = this.#state.query
    // Only the newest run with the page's query may change the page.
    const current = () => run === this.#runs && this.#state.query === query
    let hits: SearchHit[]
    try {
      hits = await this.#ports.search(playlistId, query, this.#ports.includeAdult())
    } catch {
      // A failed search shows as finding nothing; the term is not kept.
      if (current()) this.#set({ results: [], loading: false })
      return
    }
    if (current()) {
      this.#resultsPlaylistId = playlistId
      this.#set({ results: hits, loading: false })
    }
    if (this.#termKept === query) return
    this.#termKept = query
    await this.#ports.addSearchTerm(query).catch(() => undefined)
  }

  #cancelPending(): void {
    if (this.#pending === undefined) return
    this.#timers.clearTimeout(this.#pending)
    this.#pending = undefined
  }

  #set(changes: Partial<SearchState>): void {
    this.#state = { ...this.#state, ...changes }
    for (const listener of this.#listeners) listener()
  }
}
