// Inserting 200,000 channels through the companions in batches of 1000, against the same rows
// written with raw better-sqlite3 prepared statements in one transaction, measured side by side.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { createNodePlatform } from '../host/node-platform'
import { AppDatabase, indexStatements } from '../src/core/db/AppDatabase'
import { Channels, ChannelsCompanion } from '../src/core/db/Channels'
import { openCatalogueConnection } from '../src/core/db/openCatalogueConnection'
import { Playlists, PlaylistsCompanion } from '../src/core/db/Playlists'

const total = 200_000
/**
 * With 200,000 rows this makes exactly 200 batches.
 */
const batchSize = 1000

/**
 * One row shape feeds both sides. The field names must match those of the channel companion,
 * because the rows are spread into it unchanged.
 */
interface Source {
  readonly remoteId: string
  readonly name: string
  readonly url: string
  readonly logoUrl: string
  readonly categoryId: string
  readonly tvgId: string
  readonly channelNumber: number
  readonly catchupDays: number
  readonly isAdult: boolean
  readonly sortIndex: number
}

/**
 * Row 7 has remote id "100007", the name "Channel 7 FHD" and 1 catch-up day. Remote ids are
 * distinct, so the replacing inserts have no duplicate to replace and the final count can equal
 * the number of rows.
 */
function generate(): Source[] {
  const rows: Source[] = []
  for (let i = 0; i < total; i++) {
    rows.push({
      remoteId: String(100_000 + i),
      name: `Channel ${i} ${i % 7 === 0 ? 'FHD' : 'HD'}`,
      url: `http://provider.test:8080/live/user/pass/${100_000 + i}.ts`,
      logoUrl: `http://provider.test/logos/${i % 500}.png`,
      categoryId: String(i % 120),
      tvgId: `channel${i}.test`,
      channelNumber: i + 1,
      catchupDays: i % 3,
      isAdult: i % 97 === 0,
      sortIndex: i,
    })
  }
  return rows
}

async function ours(rows: readonly Source[], dataDirectory: string, configDirectory: string): Promise<number> {
  const platform = createNodePlatform({ dataDirectory, configDirectory })
  const db = new AppDatabase(openCatalogueConnection(platform))
  try {
    const playlistId = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Bench', kind: 'xtream' }))
    // Opening the store and adding the playlist are left out of the time; building the companions
    // is part of it, since that belongs to the path being measured.
    const started = performance.now()
    for (let offset = 0; offset < rows.length; offset += batchSize) {
      const companions = rows.slice(offset, offset + batchSize).map((row) => ChannelsCompanion.insert({ playlistId, ...row }))
      await db.batch((batch) => batch.insertAll(db.channels, companions, { mode: 'insertOrReplace' }))
    }
    const elapsed = performance.now() - started
    // Checked after the clock has stopped, so the count costs nothing in the result, while a run
    // that lost rows fails instead of looking fast.
    if ((await db.estimatedRowCount()) !== rows.length) throw new Error('rows missing')
    return elapsed
  } finally {
    await db.close()
    await platform.dispose()
  }
}

function raw(rows: readonly Source[], directory: string): number {
  const db = new Database(join(directory, 'raw.sqlite'))
  try {
    db.pragma('journal_mode = WAL')
    db.exec(Playlists.createTableStatement)
    db.exec(Channels.createTableStatement)
    // Picks the channel indexes by their text, so a statement must contain " ON channels " with
    // both spaces. If one were missed, this side would maintain fewer indexes and the floor would
    // come out too low.
    for (const statement of indexStatements.filter((sql) => sql.includes(' ON channels '))) db.exec(statement)
    const playlistId = Number(db.prepare("INSERT INTO playlists (name, kind) VALUES ('Bench', 'xtream')").run().lastInsertRowid)
    const insert = db.prepare(
      'INSERT OR REPLACE INTO channels (playlist_id, remote_id, name, url, logo_url, category_id, tvg_id, channel_number, catchup_days, is_adult, sort_index) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const started = performance.now()
    db.transaction(() => {
      for (const row of rows) {
        // The flag becomes 1 or 0 because better-sqlite3 does not bind booleans.
        insert.run(playlistId, row.remoteId, row.name, row.url, row.logoUrl, row.categoryId, row.tvgId, row.channelNumber, row.catchupDays, row.isAdult ? 1 : 0, row.sortIndex)
      }
    })()
    return performance.now() - started
  } finally {
    db.close()
  }
}

/**
 * Generated once, ahead of both timers, and only read by the two sides.
 */
const rows = generate()
const root = await mkdtemp(join(tmpdir(), 'tevora-bench-'))
try {
  // The two sides write separate files under one temporary root and run one after the other, so
  // they do not compete for the disk. Times of 900 ms against 600 ms would give a ratio of 1.5;
  // the target is printed and not enforced.
  const floorMs = raw(rows, root)
  const ms = await ours(rows, join(root, 'data'), join(root, 'config'))
  const ratio = ms / floorMs
  console.log(JSON.stringify({ bench: 'store-insert-200k', ms: Math.round(ms), floorMs: Math.round(floorMs), ratio: Number(ratio.toFixed(2)), target: 2 }))
} finally {
  await rm(root, { recursive: true, force: true })
}
