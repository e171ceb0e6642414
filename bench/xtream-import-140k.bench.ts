import Database from 'better-sqlite3'
import { request } from 'undici'
import type { AppDatabase } from '../src/core/db/AppDatabase'
import { catalogueFileName } from '../src/core/db/openCatalogueConnection'
import { PlaylistsCompanion } from '../src/core/db/Playlists'
import type { BridgeClient } from '../src/platform/browser/BridgeClient'
import { connectImportPage, peakRss, startChild } from './importBenchProcesses'

// Imports a generated account of 20,000 channels, 100,000 films and 20,000 series from the fake
// provider (a process of its own) into a fresh store, through the page-side code (this process) and
// the bridge to a host process, beside two floors measured in the same run over the same data:
// downloading and JSON.parse of the same bodies, and the same rows inserted with raw prepared
// statements in one transaction. The peak memory of both sides is reported.
const name = 'xtream-import-140k'
const target = 3
const tables = ['categories', 'channels', 'vod_items', 'series_items'] as const
const lists = ['get_live_categories', 'get_vod_categories', 'get_series_categories', 'get_live_streams', 'get_vod_streams', 'get_series'] as const

const server = startChild('bench/xtreamBenchServer.ts', ['20000', '100000', '20000', '40'])
const host = startChild('bench/m3uBenchHost.ts')
let bridge: BridgeClient | undefined
let db: AppDatabase | undefined

try {
  const { origin, bytes: bodyBytes } = (await server.next()) as { origin: string; bytes: number }
  const page = await connectImportPage(host)
  bridge = page.bridge
  db = page.db
  const { service, documents } = page
  const id = await db.insert(
    db.playlists,
    PlaylistsCompanion.insert({ name: 'Bench', kind: 'xtream', url: origin, username: 'user', password: 'pass' }),
  )
  const playlist = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!
  let started = performance.now()
  let last: { stage: string; label: string; error?: string | undefined } | undefined
  for await (const value of service.sync(playlist)) last = value
  const ms = performance.now() - started
  service.dispose()
  if (last?.stage !== 'done') throw new Error(`the import did not finish: ${JSON.stringify(last)}`)
  const { pagePeakRssMb, hostPeakRssMb } = await peakRss(host)
  await db.close()
  db = undefined

  // Floor 1: the same answers downloaded from the same server and parsed, nothing else.
  started = performance.now()
  for (const action of ['', ...lists.map((a) => `&action=${a}`)]) {
    const response = await request(`${origin}/player_api.php?username=user&password=pass${action}`)
    JSON.parse(await response.body.text())
  }
  const downloadParseMs = performance.now() - started

  // Floor 2: the rows the import wrote, into a fresh file with the same schema and constraints (foreign
  // keys on, under their playlist), in one transaction.
  const source = new Database(`${documents}/${catalogueFileName}`, { readonly: true })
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
  const floor = new Database(`${documents}/floor.sqlite`)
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
      pagePeakRssMb,
      hostPeakRssMb,
    }),
  )
} finally {
  await db?.close()
  bridge?.close()
  await host.stop()
  await server.stop()
}
