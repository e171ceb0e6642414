/*
 * Gives a benchmark a guide store and an HTTP client that work inside its own process.
 * benchGuideStore builds a SQLite file with one playlist and its channels, then puts the
 * GuideStore interface over direct statements. Those statements run synchronously on the calling
 * thread, so the work is done by the time a promise is returned. Times are stored as whole
 * seconds.
 */
import Database from 'better-sqlite3'
import { HostHttpService } from '../host/http/HostHttpService'
import type { GuideChannelRow, GuideStore } from '../src/core/epg/GuideStore'
import type { HttpClient } from '../src/platform/HttpClient'

/**
 * After close the store can no longer be used, as its statements belong to the closed database.
 */
export interface BenchGuidePlatform {
  readonly store: GuideStore
  readonly playlistId: number
  readonly description: string
  close(): Promise<void>
}

/**
 * The store the benchmark refreshes into, holding one playlist with `channels` channels.
 * Until the catalogue store lands, a direct better-sqlite3 store on this thread.
 */
export async function benchGuideStore(
  directory: string,
  channels: number,
  channel: (i: number) => Omit<GuideChannelRow, 'id'>,
): Promise<BenchGuidePlatform> {
  // The directory must exist and hold no earlier bench.sqlite: the CREATE TABLE statements below
  // would throw on tables that are already there.
  const db = new Database(`${directory}/bench.sqlite`)
  db.pragma('journal_mode = WAL')
  // The playlist is the first row of a new table and so gets id 1, which the channel insert and
  // the returned playlistId rely on.
  db.exec(`
    CREATE TABLE playlists (id INTEGER PRIMARY KEY AUTOINCREMENT, last_epg_sync_at INTEGER);
    CREATE TABLE channels (id INTEGER PRIMARY KEY AUTOINCREMENT, playlist_id INTEGER NOT NULL, tvg_id TEXT NOT NULL, tvg_name TEXT NOT NULL, name TEXT NOT NULL);
    CREATE TABLE epg_programmes (id INTEGER PRIMARY KEY AUTOINCREMENT, playlist_id INTEGER NOT NULL REFERENCES playlists (id) ON DELETE CASCADE, channel_id TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL DEFAULT '', category TEXT NOT NULL DEFAULT '', icon_url TEXT NOT NULL DEFAULT '', start_utc INTEGER NOT NULL, stop_utc INTEGER NOT NULL, episode_num TEXT NOT NULL DEFAULT '', is_new INTEGER NOT NULL DEFAULT 0 CHECK ("is_new" IN (0, 1)));
    CREATE INDEX idx_epg_channel_time ON epg_programmes (playlist_id, channel_id, start_utc);
    CREATE INDEX idx_epg_stop ON epg_programmes (stop_utc);
    INSERT INTO playlists (last_epg_sync_at) VALUES (NULL);
  `)
  const addChannel = db.prepare('INSERT INTO channels (playlist_id, tvg_id, tvg_name, name) VALUES (1, ?, ?, ?)')
  // channel is called with 0 up to channels - 1, while the ids the database gives out begin at 1.
  db.transaction(() => {
    for (let i = 0; i < channels; i++) {
      const c = channel(i)
      addChannel.run(c.tvgId, c.tvgName, c.name)
    }
  })()
  const insert = db.prepare(
    'INSERT INTO epg_programmes (playlist_id, channel_id, title, description, category, icon_url, start_utc, stop_utc, episode_num, is_new) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const setTvg = db.prepare('UPDATE channels SET tvg_id = ? WHERE id = ?')
  // Rejects with a clear message, so a refresh that comes to need one of these lookups fails there
  // instead of on a missing member.
  const notUsed = () => Promise.reject(new Error('not used by the benchmark'))
  const store: GuideStore = {
    deleteProgrammes: async (playlistId) => void db.prepare('DELETE FROM epg_programmes WHERE playlist_id = ?').run(playlistId),
    // Each batch is one transaction: a row that fails takes the whole batch back, and the batch
    // costs a single commit.
    insertProgrammes: async (playlistId, programmes) =>
      db.transaction(() => {
        for (const p of programmes) {
          // isNew is turned into 1 or 0 because better-sqlite3 does not bind booleans and the
          // column's check allows nothing else.
          insert.run(playlistId, p.channelId, p.title, p.description, p.category, p.icon, Math.trunc(p.start.getTime() / 1000), Math.trunc(p.stop.getTime() / 1000), p.episodeNum, p.isNew ? 1 : 0)
        }
      })(),
    playlistChannels: async (playlistId) =>
      db.prepare('SELECT id, tvg_id AS tvgId, tvg_name AS tvgName, name FROM channels WHERE playlist_id = ?').all(playlistId) as GuideChannelRow[],
    // One transaction for all updates; an empty list changes nothing.
    setChannelGuideIds: async (updates) => db.transaction(() => updates.forEach((u) => setTvg.run(u.tvgId, u.id)))(),
    stampGuideRefresh: async (playlistId, at) => void db.prepare('UPDATE playlists SET last_epg_sync_at = ? WHERE id = ?').run(Math.trunc(at.getTime() / 1000), playlistId),
    // margin is in seconds. With the clock at 1,000,000 and a margin of 3,600, rows that stopped
    // before 996,400 go, and one that stopped exactly then stays.
    pruneExpired: async (margin) => void db.prepare('DELETE FROM epg_programmes WHERE stop_utc < ?').run(Math.trunc(Date.now() / 1000) - margin),
    programmeAt: notUsed,
    firstProgrammeFrom: notUsed,
    programmesOverlapping: notUsed,
    countProgrammes: notUsed,
  }
  return {
    store,
    playlistId: 1,
    description: 'stand-in store: better-sqlite3 on the benchmark thread; host HTTP client without the bridge',
    close: async () => void db.close(),
  }
}

/** The host's HTTP client, called directly as the Node platform does. */
export function benchHttpClient(): HttpClient & { dispose(): void } {
  const service = new HostHttpService()
  const client = service.createClient()
  // Object.assign adds dispose to the client itself and not to a copy, so the client's own methods
  // keep working on the same object.
  return Object.assign(client, { dispose: () => service.dispose() })
}
