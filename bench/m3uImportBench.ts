/*
 * Times one import of a generated playlist from start to end and prints it as one JSON line, on
 * request beside a floor measured on the same data. One child process serves the playlist and
 * another hosts the store, while the page-side code runs here. The import has to come first,
 * because the floor fetches the same URL again and copies its rows out of the catalogue file that
 * the import wrote. The server therefore stays up until both parts are over.
 */
import Database from 'better-sqlite3'
import { request } from 'undici'
import type { AppDatabase } from '../src/core/db/AppDatabase'
import { catalogueFileName } from '../src/core/db/openCatalogueConnection'
import { PlaylistsCompanion } from '../src/core/db/Playlists'
import type { BridgeClient } from '../src/platform/browser/BridgeClient'
import { connectImportPage, peakRss, startChild } from './importBenchProcesses'

/**
 * The floor inserts in this order with foreign keys on, so a table has to come after those its
 * rows refer to.
 */
const tables = ['categories', 'channels', 'vod_items', 'series_items', 'episodes'] as const

/**
 * Imports a generated M3U playlist of `entries` entries from a fake provider process into a fresh store,
 * through the page-side code (this process) and the bridge to a host process, and prints one line.
 * With `floors`, also measures reading and decoding the same bytes and inserting the same rows with raw
 * prepared statements in one transaction.
 */
export async function runM3uImportBench(name: string, entries: number, options: { floors: boolean; target?: number }): Promise<void> {
  const server = startChild('bench/m3uBenchServer.ts', [String(entries)])
  const host = startChild('bench/m3uBenchHost.ts')
  let bridge: BridgeClient | undefined
  let db: AppDatabase | undefined
  try {
    const { url, bytes } = (await server.next()) as { url: string; bytes: number }
    const page = await connectImportPage(host)
    bridge = page.bridge
    db = page.db
    const { service, documents } = page
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Bench', kind: 'm3uUrl', url }))
    const playlist = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!

    let started = performance.now()
    let last: { stage: string; label: string; error?: string | undefined } | undefined
    // Only the last progress value is kept; its stage decides below whether the measured time
    // counts.
    for await (const value of service.sync(playlist)) last = value
    const ms = performance.now() - started
    service.dispose()
    if (last?.stage !== 'done') throw new Error(`the import did not finish: ${JSON.stringify(last)}`)
    // Read before the floors, which load every copied row into this process and would raise its
    // peak.
    const { pagePeakRssMb, hostPeakRssMb } = await peakRss(host)
    await db.close()
    // Cleared so that the finally block does not close the store a second time.
    db = undefined

    const line: Record<string, unknown> = {
      bench: name,
      ms: Math.round(ms),
      entries,
      bodyMb: Number((bytes / 1048576).toFixed(1)),
      summary: last.label,
      pagePeakRssMb,
      hostPeakRssMb,
    }
    if (options.floors) {
      // Floor 1: read the same bytes from the same server and decode them as UTF-8.
      started = performance.now()
      const response = await request(url)
      const decoder = new TextDecoder()
      let characters = 0
      // Stream mode holds back a multi-byte character cut by a chunk border until the next chunk;
      // the empty decode call afterwards flushes what is left.
      for await (const chunk of response.body) characters += decoder.decode(chunk as Uint8Array, { stream: true }).length
      characters += decoder.decode().length
      const readDecodeMs = performance.now() - started

      // Floor 2: the same rows into a fresh file with the store's schema and foreign keys, raw prepared
      // statements, one transaction.
      const source = new Database(`${documents}/${catalogueFileName}`, { readonly: true })
      const schema = source.prepare("SELECT sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL AND name NOT LIKE 'sqlite_%'").all() as { sql: string }[]
      const rows = Object.fromEntries(tables.map((table) => [table, source.prepare(`SELECT * FROM ${table}`).raw().all() as unknown[][]]))
      // Names come in the order of SELECT *, without id. The insert below drops the first value of
      // each row to match, so id has to be the first column.
      const columns = Object.fromEntries(tables.map((table) => [table, source.prepare(`SELECT * FROM ${table} LIMIT 1`).columns().map((c) => c.name).filter((c) => c !== 'id')]))
      source.close()
      const floor = new Database(`${documents}/floor.sqlite`)
      floor.pragma('journal_mode = WAL')
      floor.pragma('foreign_keys = ON')
      for (const { sql } of schema) floor.exec(sql)
      // The playlist rows keep their ids, so the playlist references in the copied rows still
      // resolve.
      const playlistRow = new Database(`${documents}/${catalogueFileName}`, { readonly: true })
      const playlists = playlistRow.prepare('SELECT * FROM playlists').raw().all() as unknown[][]
      playlistRow.close()
      const addPlaylist = floor.prepare(`INSERT INTO playlists VALUES (${playlists[0]!.map(() => '?').join(', ')})`)
      for (const row of playlists) addPlaylist.run(row)
      const inserts = Object.fromEntries(
        tables.map((table) => [
          table,
          floor.prepare(`INSERT OR REPLACE INTO ${table} (${columns[table]!.join(', ')}) VALUES (${columns[table]!.map(() => '?').join(', ')})`),
        ]),
      )
      // Schema, reads and prepared statements are done by now, so only the inserts and the commit
      // are timed.
      started = performance.now()
      floor.transaction(() => {
        for (const table of tables) for (const row of rows[table]!) inserts[table]!.run(row.slice(1))
      })()
      const insertMs = performance.now() - started
      floor.close()
      // Reading 400 ms and inserting 1100 ms give a floor of 1500 ms; an import of 3000 ms then
      // has ratio 2.
      const floorMs = readDecodeMs + insertMs
      Object.assign(line, {
        floorMs: Math.round(floorMs),
        ratio: Number((ms / floorMs).toFixed(2)),
        target: options.target,
        readDecodeMs: Math.round(readDecodeMs),
        insertMs: Math.round(insertMs),
        rows: tables.reduce((sum, table) => sum + rows[table]!.length, 0),
        characters,
      })
    }
    console.log(JSON.stringify(line))
  } finally {
    await db?.close()
    bridge?.close()
    await host.stop()
    await server.stop()
  }
}
