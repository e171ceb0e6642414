/*
 * Provides a SQLite-backed catalogue writer for benchmarks, along with the schema and prepared
 * inserts it rests on. One column table drives everything: the insert statements, the list of
 * table names and the column order in which rows are read back. The writer turns each batch of
 * records into positional parameter arrays and runs them through the shared statement of that
 * table in a single transaction. Rows read back have the same order as the insert parameters, so
 * they can be replayed directly as a raw-insert floor.
 */
import Database from 'better-sqlite3'
import type { CatalogueWriter } from '../src/core/sync/CatalogueWriter'

/** The catalogue tables the Xtream import writes, with their unique keys and indexes. */
export const xtreamBenchSchema = `
  CREATE TABLE playlists (id INTEGER PRIMARY KEY AUTOINCREMENT, expires_at INTEGER NULL, max_connections INTEGER NULL, active_connections INTEGER NULL, account_status TEXT NULL);
  CREATE TABLE categories (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, playlist_id INTEGER NOT NULL REFERENCES playlists (id) ON DELETE CASCADE, remote_id TEXT NOT NULL, name TEXT NOT NULL, kind TEXT NOT NULL, item_count INTEGER NOT NULL DEFAULT 0, sort_index INTEGER NOT NULL DEFAULT 0, is_hidden INTEGER NOT NULL DEFAULT 0 CHECK ("is_hidden" IN (0, 1)), is_adult INTEGER NOT NULL DEFAULT 0 CHECK ("is_adult" IN (0, 1)), UNIQUE (playlist_id, remote_id, kind));
  CREATE TABLE channels (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, playlist_id INTEGER NOT NULL REFERENCES playlists (id) ON DELETE CASCADE, remote_id TEXT NOT NULL, name TEXT NOT NULL, logo_url TEXT NOT NULL DEFAULT '', category_id TEXT NOT NULL DEFAULT '', group_title TEXT NOT NULL DEFAULT '', url TEXT NOT NULL, tvg_id TEXT NOT NULL DEFAULT '', tvg_name TEXT NOT NULL DEFAULT '', channel_number INTEGER NOT NULL DEFAULT 0, catchup_days INTEGER NOT NULL DEFAULT 0, catchup_source TEXT NOT NULL DEFAULT '', is_adult INTEGER NOT NULL DEFAULT 0 CHECK ("is_adult" IN (0, 1)), is_hidden INTEGER NOT NULL DEFAULT 0 CHECK ("is_hidden" IN (0, 1)), sort_index INTEGER NOT NULL DEFAULT 0, UNIQUE (playlist_id, remote_id));
  CREATE TABLE vod_items (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, playlist_id INTEGER NOT NULL REFERENCES playlists (id) ON DELETE CASCADE, remote_id TEXT NOT NULL, name TEXT NOT NULL, clean_name TEXT NOT NULL DEFAULT '', poster_url TEXT NOT NULL DEFAULT '', backdrop_url TEXT NOT NULL DEFAULT '', category_id TEXT NOT NULL DEFAULT '', url TEXT NOT NULL, container_extension TEXT NOT NULL DEFAULT 'mp4', year INTEGER NULL, rating REAL NULL, plot TEXT NOT NULL DEFAULT '', cast_list TEXT NOT NULL DEFAULT '', director TEXT NOT NULL DEFAULT '', genre TEXT NOT NULL DEFAULT '', trailer_url TEXT NOT NULL DEFAULT '', duration_secs INTEGER NULL, quality TEXT NOT NULL DEFAULT '', is_adult INTEGER NOT NULL DEFAULT 0 CHECK ("is_adult" IN (0, 1)), details_fetched INTEGER NOT NULL DEFAULT 0 CHECK ("details_fetched" IN (0, 1)), added_at INTEGER NULL, sort_index INTEGER NOT NULL DEFAULT 0, UNIQUE (playlist_id, remote_id));
  CREATE TABLE series_items (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, playlist_id INTEGER NOT NULL REFERENCES playlists (id) ON DELETE CASCADE, remote_id TEXT NOT NULL, name TEXT NOT NULL, clean_name TEXT NOT NULL DEFAULT '', poster_url TEXT NOT NULL DEFAULT '', backdrop_url TEXT NOT NULL DEFAULT '', category_id TEXT NOT NULL DEFAULT '', plot TEXT NOT NULL DEFAULT '', cast_list TEXT NOT NULL DEFAULT '', director TEXT NOT NULL DEFAULT '', genre TEXT NOT NULL DEFAULT '', rating REAL NULL, year INTEGER NULL, season_count INTEGER NOT NULL DEFAULT 0, episode_count INTEGER NOT NULL DEFAULT 0, is_adult INTEGER NOT NULL DEFAULT 0 CHECK ("is_adult" IN (0, 1)), details_fetched INTEGER NOT NULL DEFAULT 0 CHECK ("details_fetched" IN (0, 1)), added_at INTEGER NULL, sort_index INTEGER NOT NULL DEFAULT 0, UNIQUE (playlist_id, remote_id));
  CREATE INDEX idx_channels_playlist_cat ON channels (playlist_id, category_id, sort_index);
  CREATE INDEX idx_channels_tvg ON channels (playlist_id, tvg_id);
  CREATE INDEX idx_channels_number ON channels (playlist_id, channel_number);
  CREATE INDEX idx_channels_name ON channels (playlist_id, name);
  CREATE INDEX idx_vod_playlist_cat ON vod_items (playlist_id, category_id, sort_index);
  CREATE INDEX idx_vod_clean_name ON vod_items (playlist_id, clean_name);
  CREATE INDEX idx_vod_added ON vod_items (playlist_id, added_at);
  CREATE INDEX idx_vod_year ON vod_items (playlist_id, year);
  CREATE INDEX idx_vod_rating ON vod_items (playlist_id, rating);
  CREATE INDEX idx_series_playlist_cat ON series_items (playlist_id, category_id, sort_index);
  CREATE INDEX idx_series_clean_name ON series_items (playlist_id, clean_name);
  CREATE INDEX idx_categories_playlist ON categories (playlist_id, kind, sort_index);
  INSERT INTO playlists DEFAULT VALUES;
`

/**
 * The order is a contract: the write methods below build their arrays by position, so moving a
 * name here without moving its value there stores data in the wrong column. Columns left out, such
 * as group_title or details_fetched, take their schema defaults.
 */
const columns = {
  categories: ['playlist_id', 'remote_id', 'name', 'kind', 'sort_index', 'is_adult'],
  channels: ['playlist_id', 'remote_id', 'name', 'url', 'logo_url', 'category_id', 'tvg_id', 'channel_number', 'catchup_days', 'is_adult', 'sort_index'],
  vod_items: ['playlist_id', 'remote_id', 'name', 'url', 'clean_name', 'poster_url', 'category_id', 'container_extension', 'rating', 'year', 'quality', 'added_at', 'is_adult', 'sort_index'],
  series_items: ['playlist_id', 'remote_id', 'name', 'clean_name', 'poster_url', 'category_id', 'plot', 'cast_list', 'director', 'genre', 'rating', 'year', 'added_at', 'is_adult', 'sort_index'],
} as const

export type BenchTable = keyof typeof columns

/**
 * Follows the declaration order above: categories, channels, vod_items, series_items.
 */
export const benchTables = Object.keys(columns) as BenchTable[]

/**
 * Converts to whole Unix seconds, dropping the fraction: 1,700,000,000,999 ms becomes
 * 1,700,000,000. Null and undefined both become null, while the epoch itself stays 0 because the
 * test is not for falsiness.
 */
function seconds(date: Date | null | undefined): number | null {
  return date == null ? null : Math.trunc(date.getTime() / 1000)
}

/** Opens a database with the schema and its insert-or-replace statements. */
export function openBenchDatabase(path: string) {
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  // The schema uses plain CREATE TABLE, so the path must not already hold these tables. It has to
  // run before the statements below are prepared, since SQLite resolves table and column names at
  // that point. Its last statement adds one playlist, with id 1, for catalogue rows to refer to.
  db.exec(xtreamBenchSchema)
  // On a unique-key conflict, OR REPLACE deletes the old row and inserts a new one. Writing
  // remote_id 7 twice for one playlist's channels leaves a single row with the later values, a new
  // id and defaults in the unlisted columns. Categories also have kind in their key, so the same
  // remote_id can exist once per kind.
  const insert = Object.fromEntries(
    Object.entries(columns).map(([table, names]) => [
      table,
      db.prepare(`INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`),
    ]),
  ) as Record<BenchTable, Database.Statement>
  /** Every row of a table as parameters of its insert, for the raw-insert floor. */
  const readRows = (table: BenchTable) => db.prepare(`SELECT ${columns[table].join(', ')} FROM ${table}`).raw().all() as unknown[][]
  // The open connection is handed over as well, and the caller is responsible for closing it.
  return { db, insert, readRows }
}

/**
 * A stand-in for the catalogue store until the database object lands: better-sqlite3 on this thread,
 * one transaction per batch.
 */
export function benchXtreamStore(path: string) {
  const { db, insert, readRows } = openBenchDatabase(path)
  // Runs a batch as one transaction: if any row fails, the whole batch is rolled back, and the
  // cost of a commit is paid once instead of per row. The work is synchronous and blocks this
  // thread until the commit.
  const write = (table: BenchTable, batch: unknown[][]) => {
    db.transaction(() => {
      // Values are bound by position, so each row must have exactly as many entries as its table
      // has names in columns.
      for (const row of batch) insert[table].run(row)
    })()
  }
  // Returns a rejected promise instead of throwing, so a caller sees the failure the way it would
  // from any asynchronous writer method.
  const notUsed = () => Promise.reject(new Error('not used by the benchmark'))
  const store: CatalogueWriter = {
    // Overwrites all four account fields each time, so an absent value clears what was stored. The
    // fallback to null matters because better-sqlite3 refuses to bind undefined. An unknown id
    // changes nothing, and void drops the run result.
    updatePlaylist: async (playlistId, a) =>
      void db
        .prepare('UPDATE playlists SET expires_at = ?, max_connections = ?, active_connections = ?, account_status = ? WHERE id = ?')
        .run(seconds(a.expiresAt), a.maxConnections ?? null, a.activeConnections ?? null, a.accountStatus ?? null, playlistId),
    // Empties the four tables in one transaction, so a failure part way leaves the old catalogue
    // whole. The playlist row itself stays, which later inserts need for their foreign key.
    clearCatalogue: async (playlistId) =>
      db.transaction(() => {
        // The order is free here, because these tables refer only to playlists and not to each
        // other.
        for (const table of ['categories', 'channels', 'vod_items', 'series_items']) {
          db.prepare(`DELETE FROM ${table} WHERE playlist_id = ?`).run(playlistId)
        }
      })(),
    // Flags become 1 or 0 here and in the writers below, since better-sqlite3 does not bind
    // booleans and the schema's CHECK allows only those two values.
    writeCategories: async (batch) =>
      write('categories', batch.map((r) => [r.playlistId, r.remoteId, r.name, r.kind, r.sortIndex, r.isAdult ? 1 : 0])),
    writeChannels: async (batch) =>
      write(
        'channels',
        batch.map((r) => [r.playlistId, r.remoteId, r.name, r.url, r.logoUrl, r.categoryId, r.tvgId, r.channelNumber, r.catchupDays, r.isAdult ? 1 : 0, r.sortIndex]),
      ),
    // The added date passes through seconds, so it is stored as whole Unix seconds or null.
    writeFilms: async (batch) =>
      write(
        'vod_items',
        batch.map((r) => [r.playlistId, r.remoteId, r.name, r.url, r.cleanName, r.posterUrl, r.categoryId, r.containerExtension, r.rating, r.year, r.quality, seconds(r.addedAt), r.isAdult ? 1 : 0, r.sortIndex]),
      ),
    // Unlike films, series carry plot, cast, director and genre in the batch but have no url
    // column.
    writeSeries: async (batch) =>
      write(
        'series_items',
        batch.map((r) => [r.playlistId, r.remoteId, r.name, r.cleanName, r.posterUrl, r.categoryId, r.plot, r.castList, r.director, r.genre, r.rating, r.year, seconds(r.addedAt), r.isAdult ? 1 : 0, r.sortIndex]),
      ),
    writeEpisodes: notUsed,
  }
  // Only the writer, the row reader and close are exposed; the connection stays private, so close
  // is the way to release it.
  return { store, readRows, close: () => db.close() }
}
