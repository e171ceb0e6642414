import type { AppDatabase } from '../db/AppDatabase'
import type { TableUpdate } from '../db/TableUpdate'
import type { XmltvProgramme } from './XmltvProgramme'

// A temporary table of the connection: nothing of a refresh cut short outlives it, and the
// stored file's schema stays as it is. Without indexes, its inserts cost less than the guide's.
const STAGING = 'temp.epg_staging'
const COLUMNS = 'playlist_id, channel_id, title, description, category, icon_url, start_utc, stop_utc, episode_num, is_new'
const CREATE = `CREATE TEMP TABLE IF NOT EXISTS epg_staging AS SELECT ${COLUMNS} FROM main.epg_programmes WHERE 0`
const INSERT = `INSERT INTO ${STAGING} (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
const DISCARD = `DELETE FROM ${STAGING} WHERE playlist_id = ?`
const REPLACE_OLD = 'DELETE FROM epg_programmes WHERE playlist_id = ?'
const MOVE = `INSERT INTO epg_programmes (${COLUMNS}) SELECT ${COLUMNS} FROM ${STAGING} WHERE playlist_id = ? ORDER BY rowid`
const guideReplaced: readonly TableUpdate[] = [
  { table: 'epg_programmes', kind: 'delete' },
  { table: 'epg_programmes', kind: 'insert' },
]

/**
 * A refresh's new programmes, written apart from the stored guide until the read has finished;
 * `commit` then swaps the two in one transaction, so the viewer sees the old guide or the new one.
 */
export class GuideStaging {
  constructor(
    private readonly database: AppDatabase,
    private readonly playlistId: number,
  ) {}

  /** Starts empty, dropping what an earlier refresh of the playlist may have left. */
  async open(options: { signal?: AbortSignal } = {}): Promise<void> {
    await this.database.customStatement(CREATE, [], options)
    await this.database.customStatement(DISCARD, [this.playlistId], options)
  }

  async add(programmes: readonly XmltvProgramme[], options: { signal?: AbortSignal } = {}): Promise<void> {
    const id = this.playlistId
    await this.database.batch((batch) => {
      for (const p of programmes) {
        batch.customStatement(INSERT, [id, p.channelId, p.title, p.description, p.category, p.icon, p.start, p.stop, p.episodeNum, p.isNew], [])
      }
    }, options)
  }

  /** Replaces the playlist's stored guide with what was added. */
  async commit(options: { signal?: AbortSignal } = {}): Promise<void> {
    const id = this.playlistId
    await this.database.batch((batch) => {
      batch.customStatement(REPLACE_OLD, [id], guideReplaced)
      batch.customStatement(MOVE, [id], guideReplaced)
      batch.customStatement(DISCARD, [id], [])
    }, options)
  }

  /** Drops what was added; the stored guide stays. */
  async discard(): Promise<void> {
    await this.database.customStatement(DISCARD, [this.playlistId])
  }
}
