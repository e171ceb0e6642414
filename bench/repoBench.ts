// Shared set-up of the repository benchmarks: a catalogue of 50,000 channels, 150,000 films and
// 20,000 series in one playlist, the repositories over it, and the bare statements they issue
// run again with better-sqlite3 on the same file as the floor.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { createNodePlatform } from '../host/node-platform'
import { AppDatabase } from '../src/core/db/AppDatabase'
import { openCatalogueConnection } from '../src/core/db/openCatalogueConnection'
import { PlaylistsCompanion } from '../src/core/db/Playlists'
import { TitleCleaner } from '../src/core/parsing/TitleCleaner'
import { LibraryRepository } from '../src/core/repositories/LibraryRepository'
import { replayLine, StatementRecorder, timeBesideReplay } from './statementReplay'

/**
 * Filling gives every row an index below its count, and the values below are derived from that
 * index, so each run gets the same catalogue.
 */
const channelCount = 50_000
const filmCount = 150_000
const seriesCount = 20_000
/**
 * Other benchmarks search for "night" and "river", so removing or renaming those words changes
 * what they match.
 */
const words = ['Star', 'News', 'Night', 'Sport', 'Movie', 'World', 'Life', 'Blue', 'River', 'King', 'Ocean', 'Time', 'Fire', 'Dream', 'City']
const warmUp = 5
const rounds = 30

/**
 * The factors 7 and 13 share no divisor with the 15 words, so each word comes up once in every 15
 * indexes at either place. For i = 1 and salt = 1 the positions are 8 and 1, giving "River News
 * 1"; the index at the end keeps titles distinct.
 */
function title(i: number, salt: number): string {
  return `${words[(i * 7 + salt) % words.length]} ${words[(i * 13 + salt * 3) % words.length]} ${i}`
}

/**
 * Writes past the store, straight into its file. The tables and the playlist row must already
 * exist, and values such as clean_name have to be supplied here.
 */
function fill(file: string, playlistId: number): void {
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    const channel = db.prepare(
      'INSERT INTO channels (playlist_id, remote_id, name, url, category_id, channel_number, is_adult, sort_index) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const film = db.prepare(
      'INSERT INTO vod_items (playlist_id, remote_id, name, clean_name, url, category_id, year, rating, quality, is_adult, added_at, sort_index) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const series = db.prepare(
      'INSERT INTO series_items (playlist_id, remote_id, name, clean_name, category_id, rating, season_count, is_adult, sort_index) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    db.transaction(() => {
      for (let i = 0; i < channelCount; i++) {
        channel.run(playlistId, `c${i}`, `${title(i, 1)} HD`, `http://provider.test/live/${i}.ts`, String(i % 80), i + 1, i % 97 === 0 ? 1 : 0, i)
      }
      for (let i = 0; i < filmCount; i++) {
        const name = `${title(i, 2)} (${1970 + (i % 55)})`
        // Every fifth film has no rating, so sorting meets nulls as well; the others lie between
        // 1.1 and 9.9. Film 7 gets 1.7, and film 89 gets 9.9.
        const rating = i % 5 === 0 ? null : 1 + (i % 90) / 10
        film.run(playlistId, `v${i}`, name, TitleCleaner.searchKey(name), `http://provider.test/movie/${i}.mp4`, String(i % 60), 1970 + (i % 55), rating, i % 3 === 0 ? 'FHD' : '', i % 101 === 0 ? 1 : 0, 1_600_000_000 + i, i)
      }
      for (let i = 0; i < seriesCount; i++) {
        const name = title(i, 3)
        series.run(playlistId, `s${i}`, name, TitleCleaner.searchKey(name), String(i % 40), i % 4 === 0 ? null : 5 + (i % 50) / 10, i % 6, 0, i)
      }
    })()
  } finally {
    db.close()
  }
}

/**
 * Times `run` against the repository and, side by side, the statements that one call of it
 * issued, run bare with better-sqlite3 on the same file. Prints one JSON line.
 */
export async function benchRepository(name: string, target: number, run: (repository: LibraryRepository, playlistId: number) => Promise<unknown>): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'tevora-bench-'))
  const dataDirectory = join(root, 'data')
  const platform = createNodePlatform({ dataDirectory, configDirectory: join(root, 'config') })
  const recorder = new StatementRecorder()
  // Only the SQL service is wrapped, so the statements the store executes pass through the
  // recorder on their way to the real connection.
  const connection = openCatalogueConnection({ directories: platform.directories, credentials: platform.credentials, sql: recorder.wrap(platform.sql) })
  let db = new AppDatabase(connection)
  try {
    // Going through the store first gives fill an existing file to write to and the playlist id
    // its rows need. The store is closed while fill writes and opened again afterwards.
    const playlistId = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Bench', kind: 'xtream' }))
    await db.close()
    fill(join(dataDirectory, 'tevora.sqlite'), playlistId)
    db = new AppDatabase(connection)
    const repository = new LibraryRepository(db)
    // One untimed call supplies the statements to replay. Recording is off again during the timed
    // rounds, so it adds no entries there.
    const statements = await recorder.record(() => run(repository, playlistId))
    // Runs 35 rounds and drops the first 5, leaving the median of 30 for each side.
    const times = await timeBesideReplay(() => run(repository, playlistId), statements, join(dataDirectory, 'tevora.sqlite'), { warmUp, rounds })
    console.log(replayLine(name, times, target))
  } finally {
    // The store and the platform are shut down before their directory is deleted.
    await db.close()
    await platform.dispose()
    await rm(root, { recursive: true, force: true })
  }
}
