// Opening the guide over 50,000 channels with a day and a half of programmes each: the channel
// list and the programmes of the first block of rows (GuideData.load) through the store on its
// worker, against the same statements run bare with better-sqlite3 on the same file.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { createNodePlatform } from '../host/node-platform'
import { AppDatabase } from '../src/core/db/AppDatabase'
import { openCatalogueConnection } from '../src/core/db/openCatalogueConnection'
import { PlaylistsCompanion } from '../src/core/db/Playlists'
import { EpgService } from '../src/core/epg/EpgService'
import { LibraryRepository } from '../src/core/repositories/LibraryRepository'
import { GuideData, type GuideSources } from '../src/features/guide/GuideData'
import { GuideWindow } from '../src/features/guide/GuideWindow'
import { replayLine, StatementRecorder, timeBesideReplay } from './statementReplay'

const channelCount = 50_000
/**
 * Times 50,000 channels, this makes a million programme rows.
 */
const programmesPerChannel = 20
const hour = 3_600_000
const warmUp = 2
const rounds = 9
const target = 4

/**
 * Writes to the catalogue file directly, past AppDatabase. The tables and the playlist row must
 * exist already, since the inserts refer to playlistId and nothing is created here.
 */
function fill(file: string, playlistId: number, window: GuideWindow): void {
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    const channel = db.prepare('INSERT INTO channels (playlist_id, remote_id, name, url, tvg_id, channel_number, sort_index) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const programme = db.prepare('INSERT INTO epg_programmes (playlist_id, channel_id, title, start_utc, stop_utc) VALUES (?, ?, ?, ?, ?)')
    // The tables hold seconds and a Date gives milliseconds, hence the divisions by 1000 here and
    // below.
    const first = Math.floor(window.start.getTime() / 1000)
    // One transaction for all 1,050,000 rows; without it each insert would be a commit of its own.
    db.transaction(() => {
      for (let i = 0; i < channelCount; i++) {
        // Programmes are tied to a channel by its tvg_id, g0 for the first, and not by its remote
        // id c0.
        channel.run(playlistId, `c${i}`, `Channel ${i} HD`, `http://provider.test/live/${i}.ts`, `g${i}`, i + 1, i)
        for (let p = 0; p < programmesPerChannel; p++) {
          // Programmes lie back to back, two hours each: p = 3 starts 3 * 2 * 3,600,000 / 1000 =
          // 21,600 seconds after the first, and all 20 cover 40 hours.
          const start = first + (p * 2 * hour) / 1000
          programme.run(playlistId, `g${i}`, `Programme ${p} on ${i}`, start, start + (2 * hour) / 1000)
        }
      }
    })()
  } finally {
    db.close()
  }
}

const root = await mkdtemp(join(tmpdir(), 'tevora-bench-'))
const dataDirectory = join(root, 'data')
const platform = createNodePlatform({ dataDirectory, configDirectory: join(root, 'config') })
const recorder = new StatementRecorder()
/**
 * The recorder sits between the catalogue and the platform's SQL, which is how it can note the
 * statements that one opening sends.
 */
const connection = openCatalogueConnection({ directories: platform.directories, credentials: platform.credentials, sql: recorder.wrap(platform.sql) })
/**
 * The same window serves fill and every load, so the rows lie where the guide looks for them
 * however long the bench runs.
 */
const window = GuideWindow.createdAt(new Date())
let db = new AppDatabase(connection)
try {
  const playlistId = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Bench', kind: 'xtream' }))
  // The insert above needed the schema, so the file now has its tables; closing leaves it to the
  // direct connection in fill.
  await db.close()
  fill(join(dataDirectory, 'tevora.sqlite'), playlistId, window)
  db = new AppDatabase(connection)
  const library = new LibraryRepository(db)
  const epg = new EpgService(db, platform.http.createClient())
  const sources: GuideSources = {
    channels: (id, filter, options) => library.channels(id, filter, options),
    gridWindow: (ids, from, id, to) => epg.gridWindow(ids, from, id, to),
    guideIdsBetween: (id, from, to) => epg.channelIdsBetween(id, from, to),
  }
  // One run to be timed. The check stops the bench rather than let it time a partial or empty
  // guide, and since isEmpty is awaited here, any statements it sends are recorded and timed too.
  const open = async (): Promise<void> => {
    const data = await GuideData.load(sources, playlistId, false, window)
    if (data.channels.length !== channelCount || (await data.isEmpty())) throw new Error('the guide did not load')
    data.dispose()
  }
  // Recorded before the timing starts, because the replay needs the full list of statements.
  const statements = await recorder.record(open)
  const times = await timeBesideReplay(open, statements, join(dataDirectory, 'tevora.sqlite'), { warmUp, rounds })
  console.log(replayLine('guide-open-50k', times, target))
} finally {
  // The database closes before the platform beneath it, and the directory is removed last, once
  // its files are no longer in use.
  await db.close()
  await platform.dispose()
  await rm(root, { recursive: true, force: true })
}
