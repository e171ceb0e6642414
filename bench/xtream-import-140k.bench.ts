import Database from 'better-sqlite3'
import { request } from 'undici'
import { createNodePlatform } from '../host/node-platform'
import { AppDatabase } from '../src/core/db/AppDatabase'
import { catalogueFileName, openCatalogueConnection } from '../src/core/db/openCatalogueConnection'
import { PlaylistsCompanion } from '../src/core/db/Playlists'
import { AppDatabaseCatalogue } from '../src/core/sync/AppDatabaseCatalogue'
import { PlaylistSyncService } from '../src/core/sync/PlaylistSyncService'
import { FakeProvider } from '../test/support/fakeProvider/FakeProvider'
import { generateXtreamAccount } from '../test/support/fakeProvider/generateXtreamAccount'
import { FakeXtreamRoutes } from '../test/support/fakeProvider/xtreamRoutes'
import { makeTempDir } from '../test/support/tempDir'

// Imports a generated account of 20,000 channels, 100,000 films and 20,000 series from the fake
// provider into a fresh store on its worker, through the sync service, beside two floors measured
// in the same run over the same data: downloading and JSON.parse of the same bodies, and the same
// rows inserted with raw prepared statements in one transaction.
const name = 'xtream-import-140k'
const target = 3
const tables = ['categories', 'channels', 'vod_items', 'series_items'] as const
const lists = ['get_live_categories', 'get_vod_categories', 'get_series_categories', 'get_live_streams', 'get_vod_streams', 'get_series'] as const

const data = await makeTempDir('tevora-bench-')
const config = await makeTempDir('tevora-bench-')
const routes = new FakeXtreamRoutes(generateXtreamAccount({ live: 20_000, vod: 100_000, series: 20_000, categories: 40 }))
// Serialised before timing, as a real server has its answers ready.
const bodyBytes = lists.reduce((sum, action) => sum + Buffer.byteLength(routes.body(action)), 0)
const provider = await FakeProvider.start({ routes: [routes] })
const platform = createNodePlatform({ dataDirectory: data.path, configDirectory: config.path })
const db = new AppDatabase(openCatalogueConnection(platform))

try {
  const id = await db.insert(
    db.playlists,
    PlaylistsCompanion.insert({ name: 'Bench', kind: 'xtream', url: provider.origin, username: 'user', password: 'pass' }),
  )
  const playlist = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!
  const service = new PlaylistSyncService({ catalogue: new AppDatabaseCatalogue(db), httpService: platform.http, files: platform.files })
  let started = performance.now()
  let last: { stage: string; label: string; error?: string | undefined } | undefined
  for await (const value of service.sync(playlist)) last = value
  const ms = performance.now() - started
  service.dispose()
  if (last?.stage !== 'done') throw new Error(`the import did not finish: ${JSON.stringify(last)}`)
  const peakRssMb = Math.round(process.resourceUsage().maxRSS / 1024)
  await db.close()

  // Floor 1: the same answers downloaded from the same server and parsed, nothing else.
  started = performance.now()
  for (const action of ['', ...lists.map((a) => `&action=${a}`)]) {
    const response = await request(`${provider.origin}/player_api.php?username=user&password=pass${action}`)
    JSON.parse(await response.body.text())
  }
  const downloadParseMs = performance.now() - started

  // Floor 2: the rows the import wrote, into a fresh file with the same schema and constraints (foreign
  // keys on, under their playlist), in one transaction.
  const source = new Database(`${data.path}/${catalogueFileName}`, { readonly: true })
  const schema = source
    .prepare("SELECT sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL AND name NOT LIKE 'sqlite_%'")
    .all() as { sql: string }[]
  const read = (table: string) => {
    const statement = source.prepare(`SELECT * FROM ${table}`)
    const columns = statement.columns().map((c) => c.name).filter((c) => c !== 'id')
    const rows = (statement.raw().all() as unknown[][]).map((row) => row.slice(1))
    return { columns, rows }
  }
  const written = Object.fromEntries(tables.map((table) => [table, read(table)]))
  source.close()
  const floor = new Database(`${data.path}/floor.sqlite`)
  floor.pragma('journal_mode = WAL')
  floor.pragma('foreign_keys = ON')
  for (const { sql } of schema) floor.exec(sql)
  floor.prepare('INSERT INTO playlists (id, name, kind) VALUES (?, ?, ?)').run(id, 'Bench', 'xtream')
  const inserts = tables.map((table) => {
    const { columns, rows } = written[table]!
    return { rows, statement: floor.prepare(`INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`) }
  })
  started = performance.now()
  floor.transaction(() => {
    for (const { rows, statement } of inserts) for (const row of rows) statement.run(row)
  })()
  const insertMs = performance.now() - started
  floor.close()

  const floorMs = downloadParseMs + insertMs
  console.log(
    JSON.stringify({
      bench: name,
      ms: Math.round(ms),
      floorMs: Math.round(floorMs),
      ratio: Number((ms / floorMs).toFixed(2)),
      target,
      downloadParseMs: Math.round(downloadParseMs),
      insertMs: Math.round(insertMs),
      rows: inserts.reduce((sum, { rows }) => sum + rows.length, 0),
      bodyMb: Number((bodyBytes / 1048576).toFixed(1)),
      summary: last.label,
      peakRssMb,
    }),
  )
} finally {
  await db.close()
  await platform.dispose()
  await provider.close()
  await data.remove()
  await config.remove()
}
