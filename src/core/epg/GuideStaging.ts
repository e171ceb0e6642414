import { guideIndexes, type AppDatabase } from '../db/AppDatabase'
import { encodeParameter } from '../db/encodeParameter'
import type { TableUpdate } from '../db/TableUpdate'
import type { SqlValue } from '../../platform/SqlConnection'
import type { XmltvProgramme } from './XmltvProgramme'

// A temporary table of the connection: nothing of a refresh cut short outlives it, and the
// stored file's schema stays as it is. Without indexes, its inserts cost less than the guide's.
// One table per playlist (refreshes of one playlist run one at a time), so that it is emptied
// whole rather than row by row.
const COLUMNS = 'playlist_id, channel_id, title, description, category, icon_url, start_utc, stop_utc, episode_num, is_new'
const REPLACE_OLD = 'DELETE FROM epg_programmes WHERE playlist_id = ?'
// Two index ranges rather than "<>", so the count walks only the other playlists' entries.
const OTHERS = 'SELECT (SELECT COUNT(*) FROM epg_programmes WHERE playlist_id < ?) + (SELECT COUNT(*) FROM epg_programmes WHERE playlist_id > ?) AS n'
const guideReplaced: readonly TableUpdate[] = [
  { table: 'epg_programmes', kind: 'delete' },
  { table: 'epg_programmes', kind: 'insert' },
]

/**
 * A refresh's new programmes, written apart from the stored guide until the read has finished;
 * `commit` then swaps the two in one transaction, so the viewer sees the old guide or the new one.
 */
export class GuideStaging {
  #added = 0
  readonly #name: string

  constructor(
    private readonly database: AppDatabase,
    private readonly playlistId: number,
  ) {
    this.#name = `epg_staging_${String(playlistId).replace(/[^0-9]/g, '_')}`
  }

  /** Starts empty, dropping what an earlier refresh of the playlist may have left. */
  async open(options: { signal?: AbortSignal } = {}): Promise<void> {
    await this.database.customStatement(`CREATE TEMP TABLE IF NOT EXISTS ${this.#name} AS SELECT ${COLUMNS} FROM main.epg_programmes WHERE 0`, [], options)
    await this.database.customStatement(this.#discard, [], options)
    this.#added = 0
  }

  async add(programmes: readonly XmltvProgramme[], options: { signal?: AbortSignal } = {}): Promise<void> {
    const id = this.playlistId
    const rows = programmes.map((p): SqlValue[] => [
      id,
      p.channelId,
      p.title,
      p.description,
      p.category,
      p.icon,
      encodeParameter(p.start),
      encodeParameter(p.stop),
      p.episodeNum,
      p.isNew ? 1 : 0,
    ])
    await this.database.customBatch(`INSERT INTO temp.${this.#name} (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, rows, options)
    this.#added += programmes.length
  }

  /** Replaces the playlist's stored guide with what was added. */
  async commit(options: { signal?: AbortSignal } = {}): Promise<void> {
    const id = this.playlistId
    // Kept up row by row, the guide's indexes cost more than built again after the copy, unless
    // other playlists' programmes outnumber the new ones. The transaction restores them on failure.
    const rebuild = this.#added > 0 && (await this.#otherProgrammes(options)) <= this.#added
    const lastId = await this.#lastProgrammeId(options)
    const swap = () =>
      this.database.batch((batch) => {
        if (rebuild) for (const name of Object.keys(guideIndexes)) batch.customStatement(`DROP INDEX IF EXISTS ${name}`, [], [])
        batch.customStatement(REPLACE_OLD, [id], guideReplaced)
        batch.customStatement(`INSERT INTO epg_programmes (${COLUMNS}) SELECT ${COLUMNS} FROM temp.${this.#name} ORDER BY rowid`, [], guideReplaced)
        if (rebuild) for (const create of Object.values(guideIndexes)) batch.customStatement(create, [], [])
        batch.customStatement(this.#discard, [], [])
      }, options)
    await this.database.writeOrReadBack(swap, () => this.#swapped(lastId), options)
  }

  // Ids only grow (AUTOINCREMENT): the swap's rows all come after the last id given before it.
  async #lastProgrammeId(options: { signal?: AbortSignal }): Promise<number> {
    const [row] = await this.database.customSelect("SELECT seq FROM sqlite_sequence WHERE name = 'epg_programmes'", [], options)
    return Number(row?.seq ?? 0)
  }

  /** Whether the swap committed: the playlist holds new rows only, and some when some were added. */
  async #swapped(lastId: number): Promise<boolean> {
    const id = this.playlistId
    const [row] = await this.database.customSelect(
      'SELECT EXISTS (SELECT 1 FROM epg_programmes WHERE playlist_id = ? AND id <= ?) AS old, EXISTS (SELECT 1 FROM epg_programmes WHERE playlist_id = ? AND id > ?) AS new',
      [id, lastId, id, lastId],
    )
    return Number(row?.old) === 0 && (this.#added === 0 || Number(row?.new) === 1)
  }

  get #discard(): string {
    return `DELETE FROM temp.${this.#name}`
  }

  async #otherProgrammes(options: { signal?: AbortSignal }): Promise<number> {
    const [row] = await this.database.customSelect(OTHERS, [this.playlistId, this.playlistId], options)
    return Number(row?.n ?? 0)
  }

  /** Drops what was added; the stored guide stays. */
  async discard(): Promise<void> {
    await this.database.customStatement(this.#discard)
  }
}
