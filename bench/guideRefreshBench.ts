/*
 * Times a whole guide refresh across process borders and, when a target is given, the bare cost of
 * the same work. runGuideRefreshBench starts a provider and a host as children, reads the first
 * line of each for its address, and runs EpgService here with its database and HTTP calls going
 * over the bridge. Answers are matched to requests by order alone, so each request to a child must
 * be followed by reading its line. measureFloors comes after the refresh, when the database is
 * closed and the peak memory has been read, so it disturbs neither.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { gunzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { SaxesParser } from 'saxes'
import { request } from 'undici'
import WebSocket from 'ws'
import { AppDatabase } from '../src/core/db/AppDatabase'
import { ChannelsCompanion } from '../src/core/db/Channels'
import { catalogueFileName, openCatalogueConnection } from '../src/core/db/openCatalogueConnection'
import { PlaylistsCompanion } from '../src/core/db/Playlists'
import { EpgService } from '../src/core/epg/EpgService'
import { XmltvParser } from '../src/core/epg/XmltvParser'
import type { XmltvProgramme } from '../src/core/epg/XmltvProgramme'
import { BridgeClient, type SocketLike } from '../src/platform/browser/BridgeClient'
import { bridgeCredentials } from '../src/platform/browser/bridgeCredentials'
import { bridgeHttp } from '../src/platform/browser/bridgeHttp'
import { bridgeSql } from '../src/platform/browser/bridgeSql'
import { generatedChannelId } from '../test/support/fakeProvider/generateXmltv'

/**
 * channels falls back to 1,000, and leaving out target also leaves out the floors.
 */
export interface GuideBenchOptions {
  readonly name: string
  readonly programmes: number
  readonly channels?: number
  /** Ratio of our time over the summed floors that counts as on target. */
  readonly target?: number
}

/** A child process that prints one JSON line per answer and stops when its input closes. */
export function child(script: string, args: string[] = []) {
  const process_ = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['pipe', 'pipe', 'inherit'] })
  // One iterator for the life of the child, so lines are handed out in order, one for each call of
  // next.
  const lines = createInterface({ input: process_.stdout! })[Symbol.asyncIterator]()
  return {
    stdin: process_.stdin!,
    // If the child has ended with no line left, value is undefined and JSON.parse throws, so a
    // crashed child ends the bench instead of leaving it waiting.
    next: async () => JSON.parse(String((await lines.next()).value)) as Record<string, unknown>,
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited sends no further exit event, so waiting for one would
        // not end.
        if (process_.exitCode !== null) return resolve()
        process_.once('exit', () => resolve())
        process_.stdin!.end()
      }),
  }
}

/** The three floors over the same bytes: gunzip and decoding, a bare saxes pass, raw inserts in one transaction. */
async function measureFloors(gz: Buffer, path: string): Promise<{ gunzipDecodeMs: number; saxesMs: number; insertMs: number }> {
  let t = performance.now()
  const plain = gunzipSync(gz)
  let gunzipDecodeMs = performance.now() - t
  const decoder = new TextDecoder()
  const parser = new SaxesParser({ position: false })
  parser.on('opentag', () => {})
  parser.on('text', () => {})
  let saxesMs = 0
  for (let at = 0; at < plain.length; at += 65536) {
    t = performance.now()
    // Without stream: true a character cut by the end of a chunk would be decoded as two broken
    // halves.
    const text = decoder.decode(plain.subarray(at, at + 65536), { stream: true })
    // This one reading ends the decoding time and begins the parsing time, so each chunk adds to
    // both sums without a gap or an overlap.
    const decoded = performance.now()
    parser.write(text)
    saxesMs += performance.now() - decoded
    gunzipDecodeMs += decoded - t
  }
  // Closing checks that the document is complete, so it counts as parsing.
  t = performance.now()
  parser.close()
  saxesMs += performance.now() - t

  // The same rows into a fresh file with the catalogue's own table and indexes.
  const source = new Database(path.replace(/floor\.sqlite$/, catalogueFileName), { readonly: true })
  // Gives the CREATE statements of both tables and their indexes. SQLite's internal entries are
  // left out, since names that begin with sqlite_ are reserved and cannot be created by hand.
  const schema = source
    .prepare("SELECT sql FROM sqlite_master WHERE tbl_name IN ('playlists', 'epg_programmes') AND sql IS NOT NULL AND name NOT LIKE 'sqlite_%'")
    .all() as { sql: string }[]
  // The playlist row is copied as well, because every programme refers to it and the foreign key
  // check would refuse the inserts without it.
  const playlist = source.prepare('SELECT * FROM playlists WHERE id = 1').get() as Record<string, unknown>
  source.close()
  // Foreign keys stay on, as the store keeps them, so the floor checks the same constraint per row.
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const { sql } of schema) db.exec(sql)
  // The columns come from the row itself, so the copy follows the catalogue's schema with no list
  // to keep in step.
  const columns = Object.keys(playlist)
  db.prepare(`INSERT INTO playlists (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(Object.values(playlist))
  const insert = db.prepare(
    'INSERT INTO epg_programmes (playlist_id, channel_id, title, description, category, icon_url, start_utc, stop_utc, episode_num, is_new) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  let insertMs = 0
  // Begun by hand because db.transaction takes a synchronous function, and the parser here is
  // awaited between batches.
  db.exec('BEGIN')
  // Puts the clock on the inserts alone; the parsing between batches is left out of insertMs.
  const timedInsert = async (batch: XmltvProgramme[]): Promise<void> => {
    const started = performance.now()
    for (const p of batch) {
      insert.run(1, p.channelId, p.title, p.description, p.category, p.icon, Math.trunc(p.start.getTime() / 1000), Math.trunc(p.stop.getTime() / 1000), p.episodeNum, p.isNew ? 1 : 0)
    }
    insertMs += performance.now() - started
  }
  async function* bytes(): AsyncGenerator<Uint8Array> {
    for (let at = 0; at < plain.length; at += 65536) yield plain.subarray(at, at + 65536)
  }
  await new XmltvParser().parse(bytes(), new Date(0), new Date(8.64e15), () => {}, timedInsert)
  // The commit writes what the inserts prepared, so its time belongs to them.
  t = performance.now()
  db.exec('COMMIT')
  insertMs += performance.now() - t
  db.close()
  return { gunzipDecodeMs, saxesMs, insertMs }
}

/**
 * Refreshes a generated guide served gzip by the fake provider (a process of its own), end to end
 * through the page-side code (this process) and the bridge to a host process, and prints one line
 * with the peak memory of both sides; with a target, also the floors measured in the same run.
 */
export async function runGuideRefreshBench(options: GuideBenchOptions): Promise<void> {
  const channels = options.channels ?? 1000
  const server = child('bench/guideBenchServer.ts', [String(options.programmes), String(channels)])
  const host = child('bench/m3uBenchHost.ts')
  // Declared outside the try so that finally can close whichever of the two was reached.
  let bridge: BridgeClient | undefined
  let db: AppDatabase | undefined
  try {
    // This waits until the guide has been generated and compressed, well before the clock starts.
    const { url, gzipBytes, plainBytes } = (await server.next()) as { url: string; gzipBytes: number; plainBytes: number }
    const { port, token, origin, documents } = (await host.next()) as { port: number; token: string; origin: string; documents: string }
    bridge = await BridgeClient.connect({
      url: `ws://127.0.0.1:${port}/bridge?token=${token}`,
      // Sends the host's own origin, as a browser would from a page that the host served.
      createSocket: (address) => new WebSocket(address, { headers: { Origin: origin } }) as unknown as SocketLike,
    })
    db = new AppDatabase(openCatalogueConnection({ sql: bridgeSql(bridge), credentials: bridgeCredentials(bridge), directories: { documents, temporary: '' } }))
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Bench', kind: 'm3uUrl', epgUrl: url }))
    const table = db.channels
    // The channels are named by the module that generates the guide, so the refresh has matching
    // names to work with.
    await db.batch((batch) =>
      batch.insertAll(
        table,
        Array.from({ length: channels }, (_, i) => ChannelsCompanion.insert({ playlistId: id, remoteId: `r${i}`, name: generatedChannelId(i), url: `http://x/${i}` })),
      ),
    )
    const playlist = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!
    const http = bridgeHttp(bridge).createClient()

    const started = performance.now()
    let last: { stage: string; label: string } | undefined
    // Reading the progress values to the end is what carries the refresh through; the last one
    // tells how it ended.
    for await (const value of new EpgService(db, http).refresh(playlist)) last = value
    const ms = performance.now() - started
    // The time of a refresh that stopped at another stage would mean nothing, so no line is
    // printed for it.
    if (last?.stage !== 'done') throw new Error(`the refresh did not finish: ${JSON.stringify(last)}`)
    // maxRSS is in kilobytes: 307,200 gives 300 MB. It is a peak that does not fall again, so it
    // has to be read before the floors load the whole guide into memory.
    const pagePeakRssMb = Math.round(process.resourceUsage().maxRSS / 1024)
    host.stdin.write('rss\n')
    const { peakRssMb: hostPeakRssMb } = (await host.next()) as { peakRssMb: number }
    http.close()
    await db.close()
    // Cleared so that finally does not close it a second time.
    db = undefined

    const line: Record<string, unknown> = {
      bench: options.name,
      ms: Math.round(ms),
      programmes: options.programmes,
      plainMb: Number((plainBytes / 1_048_576).toFixed(1)),
      gzipMb: Number((gzipBytes / 1_048_576).toFixed(1)),
      summary: last.label,
      pagePeakRssMb,
      hostPeakRssMb,
      memoryTargetMb: 300,
    }
    if (options.target !== undefined) {
      // Fetched again from the same address, outside the timed part, so the floors work on the
      // guide that the refresh read.
      const response = await request(url)
      const gz = Buffer.from(await response.body.arrayBuffer())
      const floors = await measureFloors(gz, `${documents}/floor.sqlite`)
      // Floors of 1,000, 2,000 and 3,000 ms add up to 6,000, and a refresh of 9,000 ms then has a
      // ratio of 1.5.
      const floorMs = floors.gunzipDecodeMs + floors.saxesMs + floors.insertMs
      Object.assign(line, {
        floorMs: Math.round(floorMs),
        ratio: Number((ms / floorMs).toFixed(2)),
        target: options.target,
        ...Object.fromEntries(Object.entries(floors).map(([k, v]) => [k, Math.round(v)])),
      })
    }
    console.log(JSON.stringify(line))
  } finally {
    // The database closes while the bridge can still carry its calls, and the children stop last.
    await db?.close()
    bridge?.close()
    await host.stop()
    await server.stop()
  }
}
