import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Readable, Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { createGzip, gunzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { SaxesParser } from 'saxes'
import { EpgService, type GuidePlaylist } from '../src/core/epg/EpgService'
import { XmltvParser } from '../src/core/epg/XmltvParser'
import type { XmltvProgramme } from '../src/core/epg/XmltvProgramme'
import { makeTempDir } from '../test/support/tempDir'
import { FakeGuideRoutes } from '../test/support/fakeProvider/guideRoutes'
import { generatedChannelId, generateXmltv } from '../test/support/fakeProvider/generateXmltv'
import { benchGuideStore, benchHttpClient } from './guideBenchPlatform'

export interface GuideBenchOptions {
  readonly name: string
  readonly programmes: number
  readonly channels?: number
  /** Ratio of our time over the summed floors that counts as on target. */
  readonly target?: number
}

async function gzipGuide(programmes: number, channels: number): Promise<Buffer> {
  const perChannel = Math.ceil(programmes / channels)
  // Every programme falls inside the ten-day window of the refresh.
  const minutes = Math.max(1, Math.floor(11_000 / perChannel))
  const start = new Date(Date.now() - 36 * 3_600_000)
  const parts: Buffer[] = []
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      parts.push(chunk)
      done()
    },
  })
  await pipeline(Readable.from(generateXmltv({ channels, programmes, start, minutes, descriptionLength: 230 })), createGzip(), sink)
  return Buffer.concat(parts)
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)))
}

const rowColumns = [
  'playlist_id',
  'channel_id',
  'title',
  'description',
  'category',
  'icon_url',
  'start_utc',
  'stop_utc',
  'episode_num',
  'is_new',
] as const

/** The three floors over the same bytes: gunzip and decoding, a bare saxes pass, raw inserts in one transaction. */
async function measureFloors(gz: Buffer, directory: string): Promise<{ gunzipDecodeMs: number; saxesMs: number; insertMs: number }> {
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
    const text = decoder.decode(plain.subarray(at, at + 65536), { stream: true })
    const decoded = performance.now()
    parser.write(text)
    saxesMs += performance.now() - decoded
    gunzipDecodeMs += decoded - t
  }
  t = performance.now()
  parser.close()
  saxesMs += performance.now() - t

  const db = new Database(`${directory}/floor.sqlite`)
  db.pragma('journal_mode = WAL')
  db.exec(`CREATE TABLE epg_programmes (id INTEGER PRIMARY KEY AUTOINCREMENT, playlist_id INTEGER NOT NULL, channel_id TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL DEFAULT '', category TEXT NOT NULL DEFAULT '', icon_url TEXT NOT NULL DEFAULT '', start_utc INTEGER NOT NULL, stop_utc INTEGER NOT NULL, episode_num TEXT NOT NULL DEFAULT '', is_new INTEGER NOT NULL DEFAULT 0 CHECK ("is_new" IN (0, 1)))`)
  db.exec('CREATE INDEX idx_epg_channel_time ON epg_programmes (playlist_id, channel_id, start_utc)')
  db.exec('CREATE INDEX idx_epg_stop ON epg_programmes (stop_utc)')
  const insert = db.prepare(`INSERT INTO epg_programmes (${rowColumns.join(', ')}) VALUES (${rowColumns.map(() => '?').join(', ')})`)
  let insertMs = 0
  db.exec('BEGIN')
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
  t = performance.now()
  db.exec('COMMIT')
  insertMs += performance.now() - t
  db.close()
  return { gunzipDecodeMs, saxesMs, insertMs }
}

/** Refreshes a generated guide served gzip by the fake provider, end to end, and prints one JSON line. */
export async function runGuideRefreshBench(options: GuideBenchOptions): Promise<void> {
  const channels = options.channels ?? 1000
  const directory = await makeTempDir('tevora-bench-')
  const gz = await gzipGuide(options.programmes, channels)
  const routes = new FakeGuideRoutes({ gzip: gz })
  const server = createServer((request, response) => {
    if (!routes.handle(request, response)) response.writeHead(404).end()
  })
  const port = await listen(server)
  const platform = await benchGuideStore(directory.path, channels, (i) => ({ tvgId: '', tvgName: '', name: `${generatedChannelId(i)}` }))
  const http = benchHttpClient()
  const playlist: GuidePlaylist = {
    id: platform.playlistId,
    kind: 'm3uUrl',
    url: '',
    username: '',
    password: '',
    epgUrl: `http://127.0.0.1:${port}${FakeGuideRoutes.path('gzipFile')}`,
    userAgent: '',
  }

  let peakRss = process.memoryUsage().rss
  const sample = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss)
  }, 20)
  const started = performance.now()
  let last: unknown
  for await (const value of new EpgService(platform.store, http).refresh(playlist)) {
    peakRss = Math.max(peakRss, process.memoryUsage().rss)
    last = value
  }
  const ms = performance.now() - started
  clearInterval(sample)

  const floors = await measureFloors(gz, directory.path)
  const floorMs = floors.gunzipDecodeMs + floors.saxesMs + floors.insertMs
  console.log(
    JSON.stringify({
      bench: options.name,
      ms: Math.round(ms),
      floorMs: Math.round(floorMs),
      ratio: Number((ms / floorMs).toFixed(2)),
      target: options.target ?? null,
      peakRssMb: Math.round(peakRss / 1_048_576),
      memoryTargetMb: 300,
      floors: Object.fromEntries(Object.entries(floors).map(([k, v]) => [k, Math.round(v)])),
      gzipMb: Number((gz.length / 1_048_576).toFixed(1)),
      result: last,
      platform: platform.description,
    }),
  )
  http.close()
  http.dispose()
  await platform.close()
  routes.releaseStalled()
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
  await directory.remove()
}
