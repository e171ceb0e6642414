import type { ChannelRow } from '../../core/db/Channels'
import type { EpgRow } from '../../core/db/EpgProgrammes'
import { LibraryFilter } from '../../core/repositories/LibraryFilter'
import { LibrarySort } from '../../core/repositories/LibrarySort'
import type { GuideWindow } from './GuideWindow'

/** What the guide reads of the catalogue and the guide service. */
export interface GuideSources {
  channels(playlistId: number, filter: LibraryFilter, options: { readonly limit: number }): Promise<ChannelRow[]>
  gridWindow(channelIds: readonly string[], from: Date, playlistId: number, to: Date): Promise<Map<string, EpgRow[]>>
  /** The guide ids that have a programme overlapping from..to. */
  guideIdsBetween(playlistId: number, from: Date, to: Date): Promise<readonly string[]>
}

/** Rows are virtualised, so every visible channel of even a very large playlist is listed. */
export const guideChannelLimit = 100_000

/** Channels whose programmes are read together, as their rows come into view. */
export const programmeBlockRows = 100

/** The channels of one load and their programmes of the window, read block by block as rows are shown. */
export class GuideData {
  readonly #programmes = new Map<string, EpgRow[]>()
  readonly #blocks = new Map<number, Promise<void>>()
  readonly #loaded = new Set<number>()
  readonly #listeners = new Set<() => void>()
  #version = 0
  #disposed = false

  private constructor(
    private readonly sources: GuideSources,
    readonly playlistId: number,
    readonly channels: readonly ChannelRow[],
    readonly window: GuideWindow,
  ) {}

  /**
   * Reads the playlist's visible channels in provider order (adult ones only with `includeAdult`)
   * and the programmes of the first block. Rejects when a read fails.
   */
  static async load(sources: GuideSources, playlistId: number, includeAdult: boolean, window: GuideWindow): Promise<GuideData> {
    const filter = new LibraryFilter({ sort: LibrarySort.provider, includeAdult })
    const channels = await sources.channels(playlistId, filter, { limit: guideChannelLimit })
    const data = new GuideData(sources, playlistId, channels, window)
    await data.ensureRows(0, programmeBlockRows - 1)
    return data
  }

  /** True when no listed channel has a programme in the window; the rows past the first block are not read for it. */
  async isEmpty(): Promise<boolean> {
    if (this.#programmes.size > 0) return false
    if (this.channels.length <= programmeBlockRows) return true
    const found = new Set(await this.sources.guideIdsBetween(this.playlistId, this.window.start, this.window.end))
    return !this.channels.some((channel) => channel.tvgId !== '' && found.has(channel.tvgId))
  }

  /** The programmes of a guide id in start order; undefined while its block is not read yet. */
  programmesOf(channel: ChannelRow, row: number): readonly EpgRow[] | undefined {
    if (!this.#loaded.has(Math.floor(row / programmeBlockRows))) return undefined
    return this.#programmes.get(channel.tvgId) ?? []
  }

  /** Reads the blocks that rows first..last fall in, once each; listeners hear of each block read. */
  async ensureRows(first: number, last: number): Promise<void> {
    const from = Math.max(0, Math.floor(first / programmeBlockRows))
    const to = Math.min(Math.floor((this.channels.length - 1) / programmeBlockRows), Math.floor(last / programmeBlockRows))
    const pending: Promise<void>[] = []
    for (let block = from; block <= to; block++) pending.push(this.#block(block))
    await Promise.all(pending)
  }

  /** Changes each time a block arrives. */
  get version(): number {
    return this.#version
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** Results that arrive afterwards are dropped. */
  dispose(): void {
    this.#disposed = true
    this.#listeners.clear()
  }

  #block(block: number): Promise<void> {
    let pending = this.#blocks.get(block)
    if (pending) return pending
    const rows = this.channels.slice(block * programmeBlockRows, (block + 1) * programmeBlockRows)
    pending = this.sources.gridWindow(rows.map((c) => c.tvgId), this.window.start, this.playlistId, this.window.end).then(
      (found) => {
        if (this.#disposed) return
        for (const [id, list] of found) this.#programmes.set(id, list)
        this.#loaded.add(block)
        this.#version += 1
        for (const listener of [...this.#listeners]) listener()
      },
      (error: unknown) => {
        // A failed block may be asked for again when its rows are shown next.
        this.#blocks.delete(block)
        throw error
      },
    )
    this.#blocks.set(block, pending)
    return pending
  }
}
