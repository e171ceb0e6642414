import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { EpgProgrammesCompanion } from '../../../src/core/db/EpgProgrammes'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { EpgService, type GuidePlaylist } from '../../../src/core/epg/EpgService'
import type { XmltvChannel } from '../../../src/core/epg/XmltvChannel'
import { XmltvParser } from '../../../src/core/epg/XmltvParser'
import { M3uParser } from '../../../src/core/parsing/M3uParser'
import type { ParsedEntry } from '../../../src/core/parsing/ParsedEntry'
import type { SyncProgress } from '../../../src/core/sync/SyncProgress'
import type { HttpClient, HttpFailureKind, HttpRequest, HttpResponse } from '../../../src/platform/HttpClient'
import { createNodePlatform } from '../../../host/node-platform'
import type { Platform } from '../../../src/platform/Platform'
import { deferred, type Deferred } from '../../support/deferred'
import { gzipOfRun } from '../../support/gzipOfRun'
import { createFakeProvider, type FakeProvider } from '../../support/fakeProvider/FakeProvider'
import { xmltvTime } from '../../support/fakeProvider/generateXmltv'
import { FakeGuideRoutes } from '../../support/fakeProvider/guideRoutes'
import { makeTempDir } from '../../support/tempDir'
import { addChannels, openTestCatalogue, type TestCatalogue } from '../repositories/catalogueFixture'

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

const NOW = new Date('2024-03-05T12:00:00Z')
const DAY = 86_400_000

function failure(kind: HttpFailureKind) {
  return Object.assign(new Error(`transport: ${kind}`), { kind })
}

/** n one-minute programmes from `fromMs`, spread over channels a, b and c. */
function programmes(n: number, fromMs = NOW.getTime()): string {
  let xml = ''
  for (let i = 0; i < n; i++) {
    const start = fromMs + i * 60_000
    xml += `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + 60_000)}" channel="${'abc'[i % 3]}"><title>P${i}</title></programme>`
  }
  return xml
}

function guideXml(body: string, channels = ''): string {
  return `<?xml version="1.0"?><tv>${channels}${body}</tv>`
}

interface Served {
  /** Body chunks, then an optional failure instead of the end. */
  readonly chunks: (string | Uint8Array)[]
  readonly failAfter?: Error
  /** Fails the request itself. */
  readonly reject?: Error
  /** Held until resolved, to act while the server has not answered. */
  readonly answer?: Deferred<void>
}

/** An HTTP client answering from memory, for failures a real server cannot time. */
class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = []
  bodyCancelled = false
  constructor(public served: Served) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request)
    const served = this.served
    if (served.answer) await served.answer.promise
    if (served.reject) throw served.reject
    request.signal?.throwIfAborted()
    const client = this
    async function* body(): AsyncGenerator<Uint8Array> {
      let ended = false
      try {
        for (const chunk of served.chunks) yield typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk
        ended = true
        if (served.failAfter) throw served.failAfter
      } finally {
        if (!ended) client.bodyCancelled = true
      }
    }
    return { status: 200, headers: {}, url: request.url, body: body() }
  }

  close(): void {}
}

async function* bytesOf(buffer: Uint8Array): AsyncGenerator<Uint8Array> {
  yield buffer
}

async function collect(stream: AsyncIterable<SyncProgress>): Promise<SyncProgress[]> {
  const values: SyncProgress[] = []
  for await (const value of stream) values.push(value)
  return values
}

/** The plain fields of progress values, for comparing whole sequences. */
function plain(values: readonly SyncProgress[]) {
  return values.map(({ stage, label, done, total, error }) => (error === undefined ? { stage, label, done, total } : { stage, label, done, total, error }))
}

async function addPlaylist(db: AppDatabase, fields: Partial<Parameters<typeof PlaylistsCompanion.insert>[0]> = {}): Promise<GuidePlaylist> {
  const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Home', kind: 'm3uUrl', epgUrl: 'http://guide.example/epg.xml', ...fields }))
  return (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!
}

async function addProgrammes(db: AppDatabase, playlistId: number, rows: readonly { title: string; channelId?: string; startUtc: Date; stopUtc: Date }[]): Promise<void> {
  await db.batch((batch) =>
    batch.insertAll(
      db.epgProgrammes,
      rows.map((row) => new EpgProgrammesCompanion({ playlistId, channelId: 'a', ...row })),
    ),
  )
}

async function titlesOf(db: AppDatabase, playlistId: number): Promise<string[]> {
  return (await db.select(db.epgProgrammes, (q) => q.where('playlist_id', '=', playlistId).orderBy('id'))).map((row) => row.title)
}

async function lastGuideRefresh(db: AppDatabase, playlistId: number): Promise<Date | null | undefined> {
  return (await db.selectOne(db.playlists, (q) => q.where('id', '=', playlistId)))?.lastEpgSyncAt
}

describe('EpgService', () => {
  let catalogue: TestCatalogue
  let db: AppDatabase
  let playlist: GuidePlaylist
  let other: GuidePlaylist

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    catalogue = await openTestCatalogue()
    db = catalogue.db
    playlist = await addPlaylist(db)
    other = await addPlaylist(db, { name: 'Other' })
    // An old guide of this playlist, and an expired and a recent programme of another playlist.
    await addProgrammes(db, playlist.id, [{ title: 'old', startUtc: NOW, stopUtc: new Date(NOW.getTime() + 60_000) }])
    await addProgrammes(db, other.id, [
      { title: 'expired elsewhere', startUtc: new Date(NOW.getTime() - 4 * DAY), stopUtc: new Date(NOW.getTime() - 3 * DAY) },
      { title: 'recent elsewhere', startUtc: new Date(NOW.getTime() - DAY), stopUtc: new Date(NOW.getTime() - DAY + 60_000) },
    ])
  })

  afterEach(async () => {
    vi.useRealTimers()
    await catalogue.close()
  })

  function service(served: Served): { epg: EpgService; http: FakeHttpClient } {
    const http = new FakeHttpClient(served)
    return { epg: new EpgService(db, http), http }
  }

  describe('refresh', () => {
    it('stores 4,500 programmes in batches with the exact progress values, then matches, stamps and prunes everywhere', async () => {
      const xml = guideXml(programmes(4500), '<channel id="a"><display-name>Alpha</display-name></channel>')
      const { epg, http } = service({ chunks: [xml.slice(0, 1000), xml.slice(1000)] })
      await addChannels(db, playlist.id, [{ name: 'Alpha HD', tvgName: 'Alpha' }])

      const values = await collect(epg.refresh(playlist))

      expect(plain(values)).toEqual([
        { stage: 'guide', label: 'Connecting', done: 0, total: 0 },
        { stage: 'guide', label: '2,000 programmes', done: 2000, total: 0 },
        { stage: 'guide', label: '4,000 programmes', done: 4000, total: 0 },
        { stage: 'guide', label: '4,500 programmes', done: 4500, total: 0 },
        { stage: 'guide', label: 'Matching channels', done: 4500, total: 0 },
        { stage: 'done', label: '4,500 programmes · 1 channels matched', done: 4500, total: 4500 },
      ])
      const titles = await titlesOf(db, playlist.id)
      expect(titles).toHaveLength(4500)
      expect(titles).not.toContain('old')
      expect(await titlesOf(db, other.id)).toEqual(['recent elsewhere'])
      expect(await lastGuideRefresh(db, playlist.id)).toEqual(NOW)
      expect((await db.select(db.channels)).map((c) => c.tvgId)).toEqual(['a'])
      expect(http.requests[0]).toMatchObject({
        url: 'http://guide.example/epg.xml',
        headers: { 'User-Agent': expect.stringContaining('Mozilla/5.0'), 'Accept-Encoding': 'gzip' },
        timeouts: { receiveMs: 600_000 },
      })
    })

    it('stores every field of a programme', async () => {
      const xml = guideXml(
        `<programme start="${xmltvTime(NOW.getTime())}" stop="${xmltvTime(NOW.getTime() + 1_800_000)}" channel="news">` +
          '<title>News</title><desc>Today</desc><category>Talk</category><icon src="http://i/1.png"/><episode-num>S1E2</episode-num><new/></programme>',
      )
      await collect(service({ chunks: [xml] }).epg.refresh(playlist))
      const [row] = await db.select(db.epgProgrammes, (q) => q.where('playlist_id', '=', playlist.id))
      expect({ ...row }).toMatchObject({
        playlistId: playlist.id,
        channelId: 'news',
        title: 'News',
        description: 'Today',
        category: 'Talk',
        iconUrl: 'http://i/1.png',
        startUtc: NOW,
        stopUtc: new Date(NOW.getTime() + 1_800_000),
        episodeNum: 'S1E2',
        isNew: true,
      })
    })

    it('uses the address trimmed, the playlist user agent, and an Xtream server guide when the playlist has none', async () => {
      const { epg, http } = service({ chunks: [guideXml('')] })
      await collect(epg.refresh({ ...playlist, epgUrl: '  http://guide.example/x.xml \n', userAgent: 'MyPlayer/1' }))
      await collect(epg.refresh({ ...playlist, kind: 'xtream', url: 'provider.example:8080/', username: 'u', password: 'p w', epgUrl: ' ' }))
      expect(http.requests.map((r) => [r.url, r.headers?.['User-Agent']])).toEqual([
        ['http://guide.example/x.xml', 'MyPlayer/1'],
        ['http://provider.example:8080/xmltv.php?username=u&password=p+w', expect.stringContaining('Mozilla/5.0')],
      ])
    })

    it.each([
      { name: 'an M3U playlist without a guide address', fields: { epgUrl: ' ' }, error: 'This playlist has no TV guide address set.' },
      { name: 'a single stream', fields: { kind: 'singleStream' as const, epgUrl: '' }, error: 'This playlist has no TV guide address set.' },
      { name: 'a file address from a playlist header', fields: { epgUrl: 'file:///etc/passwd' }, error: 'The TV guide could not be downloaded.' },
      { name: 'an address that does not parse', fields: { epgUrl: 'guide.xml' }, error: 'The TV guide could not be downloaded.' },
    ])('fails at once for $name, fetching nothing', async ({ fields, error }) => {
      const { epg, http } = service({ chunks: [] })
      expect(plain(await collect(epg.refresh({ ...playlist, ...fields })))).toEqual([{ stage: 'failed', label: '', done: 0, total: 0, error }])
      expect(http.requests).toEqual([])
      expect(await titlesOf(db, playlist.id)).toEqual(['old'])
    })

    it('stores nothing of a guide outside the window but still replaces the old guide', async () => {
      const xml = guideXml(programmes(3, NOW.getTime() - 3 * DAY) + programmes(3, NOW.getTime() + 8 * DAY + 60_000))
      const values = await collect(service({ chunks: [xml] }).epg.refresh(playlist))
      expect(plain(values.slice(-1))).toEqual([{ stage: 'done', label: '0 programmes · 0 channels matched', done: 0, total: 0 }])
      expect(await titlesOf(db, playlist.id)).toEqual([])
    })

    it.each([
      { name: 'an empty body', chunks: [] },
      { name: 'an empty chunk', chunks: [''] },
      { name: 'a blank body', chunks: ['\r\n', ' \t '] },
    ])('fails on $name, which a busy or expired provider sends, and keeps the stored guide', async ({ chunks }) => {
      const values = await collect(service({ chunks }).epg.refresh(playlist))
      expect(plain(values.slice(-1))).toEqual([{ stage: 'failed', label: '', done: 0, total: 0, error: 'The guide file could not be read.' }])
      expect(await titlesOf(db, playlist.id)).toEqual(['old'])
      expect(await lastGuideRefresh(db, playlist.id)).toBeNull()
    })

    it.each(['<tv></tv>', '<?xml version="1.0"?>\n<tv/>\n'])('reads %j as a guide of no programmes, replacing the stored one', async (text) => {
      const values = await collect(service({ chunks: [text] }).epg.refresh(playlist))
      expect(plain(values.slice(-1))).toEqual([{ stage: 'done', label: '0 programmes · 0 channels matched', done: 0, total: 0 }])
      expect(await titlesOf(db, playlist.id)).toEqual([])
      expect(await lastGuideRefresh(db, playlist.id)).toEqual(NOW)
    })

    const phpNotice = '\n<br />\n<b>Notice</b>:  Undefined variable: epg in <b>/var/www/html/xmltv.php</b> on line <b>57</b><br />\n'
    it.each([
      { name: 'a PHP notice', chunks: () => [guideXml(programmes(2500)) + phpNotice] },
      { name: 'a second guide', chunks: () => [guideXml(programmes(2500)) + '\n' + guideXml(programmes(7))] },
      { name: 'a second gzip file', chunks: () => [new Uint8Array(Buffer.concat([gzipSync(guideXml(programmes(2500))), gzipSync(guideXml(programmes(7)))]))] },
      { name: 'a PHP notice after a gzip file', chunks: () => [new Uint8Array(Buffer.concat([gzipSync(guideXml(programmes(2500))), Buffer.from(phpNotice)]))] },
    ])('stores the whole guide when $name follows it', async ({ chunks }) => {
      const values = await collect(service({ chunks: chunks() }).epg.refresh(playlist))
      expect(plain(values.slice(-1))).toEqual([{ stage: 'done', label: '2,500 programmes · 0 channels matched', done: 2500, total: 2500 }])
      expect(await titlesOf(db, playlist.id)).toEqual(Array.from({ length: 2500 }, (_, i) => `P${i}`))
    })

    it.each([
      { name: 'a display name', head: '<tv><channel id="a"><display-name>', tail: '</display-name></channel></tv>', fill: 0x61 },
      { name: 'a run of blanks', head: `<tv>${programmes(5)}`, tail: '</tv>', fill: 0x20 },
    ])('fails on $name of 4 MiB and keeps the stored guide', async ({ head, tail, fill }) => {
      const gz = await gzipOfRun(4, head, tail, fill)
      const values = await collect(service({ chunks: [gz] }).epg.refresh(playlist))
      expect(plain(values.slice(-1))).toEqual([{ stage: 'failed', label: '', done: 0, total: 0, error: 'The guide file could not be read.' }])
      expect(await titlesOf(db, playlist.id)).toEqual(['old'])
    })

    it('keeps the old guide when the download stalls after two batches were read, and does not stamp (#17)', async () => {
      const xml = guideXml(programmes(4500))
      const cut = xml.indexOf('<title>P4200<')
      const values = await collect(service({ chunks: [xml.slice(0, cut)], failAfter: failure('receiveTimeout') }).epg.refresh(playlist))
      expect(values.map((v) => v.label)).toEqual(['Connecting', '2,000 programmes', '4,000 programmes', ''])
      expect(plain(values.slice(-1))).toEqual([{ stage: 'failed', label: '', done: 0, total: 0, error: 'The guide download stalled partway through.' }])
      expect(await titlesOf(db, playlist.id)).toEqual(['old'])
      expect(await lastGuideRefresh(db, playlist.id)).toBeNull()
      expect(await titlesOf(db, other.id)).toContain('expired elsewhere')
    })

    it('shows the old guide until the new one is read whole, then only the new one (#17)', async () => {
      const xml = guideXml(programmes(4500))
      const seen: string[][] = []
      for await (const value of service({ chunks: [xml.slice(0, 150_000), xml.slice(150_000)] }).epg.refresh(playlist)) {
        if (value.label.endsWith(' programmes')) seen.push(await titlesOf(db, playlist.id))
      }
      expect(seen).toEqual([['old'], ['old'], ['old']])
      const titles = await titlesOf(db, playlist.id)
      expect(titles).toHaveLength(4500)
      expect(titles).not.toContain('old')
    })

    const gzip = (text: string) => new Uint8Array(gzipSync(text))
    it.each([
      { name: 'connect time-out', served: { chunks: [], reject: failure('connectTimeout') }, error: 'Could not reach the guide address.' },
      { name: 'connection error', served: { chunks: [], reject: failure('connectionError') }, error: 'Could not reach the guide address.' },
      { name: 'receive time-out before the answer', served: { chunks: [], reject: failure('receiveTimeout') }, error: 'The guide download stalled partway through.' },
      { name: 'refused status', served: { chunks: [], reject: Object.assign(failure('badResponse'), { status: 404 }) }, error: 'The TV guide could not be downloaded.' },
      { name: 'bad certificate', served: { chunks: [], reject: failure('badCertificate') }, error: 'The TV guide could not be downloaded.' },
      { name: 'connection lost in the body', served: { chunks: ['<tv>'], failAfter: failure('connectionError') }, error: 'Could not reach the guide address.' },
      { name: 'malformed XML', served: { chunks: [guideXml(programmes(10)).replace('</tv>', '<programme <<')] }, error: 'The guide file could not be read.' },
      { name: 'malformed XML after a batch (#17)', served: { chunks: [guideXml(programmes(2500)).replace('</tv>', '<programme <<')] }, error: 'The guide file could not be read.' },
      { name: 'a broken gzip stream', served: { chunks: ['\x1f\x8b\x08\x00broken'] }, error: 'The guide file could not be read.' },
      { name: 'a truncated gzip guide (#17)', served: { chunks: [gzip(guideXml(programmes(2500))).subarray(0, 20_000)] }, error: 'The guide file could not be read.' },
      { name: 'a web page served in place of the guide (#17)', served: { chunks: ['<!DOCTYPE html><html><body>Not found</body></html>'] }, error: 'The guide file could not be read.' },
      { name: 'plain text served in place of the guide (#17)', served: { chunks: ['Account expired'] }, error: 'The guide file could not be read.' },
      { name: 'a gzip file of plain text (#17)', served: { chunks: [gzip('Invalid credentials')] }, error: 'The guide file could not be read.' },
    ])('reports $name and keeps the stored guide', async ({ served, error }) => {
      const values = await collect(service(served).epg.refresh(playlist))
      expect(plain(values.slice(-1))).toEqual([{ stage: 'failed', label: '', done: 0, total: 0, error }])
      expect(await titlesOf(db, playlist.id)).toEqual(['old'])
      expect(await lastGuideRefresh(db, playlist.id)).toBeNull()
    })

    it.each([
      { name: 'a byte order mark and blanks', text: `\uFEFF \r\n${guideXml(programmes(2))}` },
      { name: 'a comment', text: `<!-- made today -->${guideXml(programmes(2)).replace('<?xml version="1.0"?>', '')}` },
      { name: 'a doctype', text: `<!DOCTYPE tv SYSTEM "xmltv.dtd"><tv>${programmes(2)}</tv>` },
      { name: 'the root element', text: `<tv>${programmes(2)}</tv>` },
      { name: 'the opening split over chunks', text: ['\n <', '?x', `ml version="1.0"?><tv>${programmes(2)}</tv>`] },
    ])('reads a guide that opens with $name (#17)', async ({ text }) => {
      const values = await collect(service({ chunks: typeof text === 'string' ? [text] : text }).epg.refresh(playlist))
      expect(values.at(-1)).toMatchObject({ stage: 'done', label: '2 programmes · 0 channels matched' })
    })

    it('drops characters XML forbids and reads on (#17)', async () => {
      const xml = guideXml(programmes(3)).replace('<title>P1</title>', '<title>P\u000b1\u0000</title><desc>a\u0001b\uFFFF</desc>')
      const values = await collect(service({ chunks: [xml] }).epg.refresh(playlist))
      expect(values.at(-1)).toMatchObject({ stage: 'done', label: '3 programmes · 0 channels matched' })
      const rows = await db.select(db.epgProgrammes, (q) => q.where('playlist_id', '=', playlist.id).orderBy('id'))
      expect(rows.map((row) => [row.title, row.description])).toEqual([['P0', ''], ['P1', 'ab'], ['P2', '']])
    })

    it('ends a refresh of a small gzip that inflates to 1 GiB, within the memory of the guide benchmark (#17)', async () => {
      vi.useRealTimers()
      const gz = await gzipOfRun(1024, '<tv>', '</tv>')
      expect(gz.length).toBeLessThan(1_100_000)
      const before = process.memoryUsage().rss
      let peak = before
      const chunks: Uint8Array[] = []
      // Body chunks as large as the bridge sends them: each inflates to 256 MiB.
      for (let at = 0; at < gz.length; at += 262_144) chunks.push(gz.subarray(at, at + 262_144))
      const { epg } = service({ chunks })
      const sampled = (async function* () {
        for await (const value of epg.refresh(playlist)) {
          peak = Math.max(peak, process.memoryUsage().rss)
          yield value
        }
      })()
      const values = await collect(sampled)
      expect(values.at(-1)).toMatchObject({ stage: 'done', label: '0 programmes · 0 channels matched' })
      expect(peak - before).toBeLessThan(200 * 1024 * 1024)
    }, 120_000)

    it('reports a database failure while storing as an unreadable guide', async () => {
      // No such playlist row: the foreign key refuses the first batch.
      const values = await collect(service({ chunks: [guideXml(programmes(5))] }).epg.refresh({ ...playlist, id: 999 }))
      expect(values.at(-1)?.error).toBe('The guide file could not be read.')
    })

    it('keeps the stored guide when cancelled before the server has answered (#7)', async () => {
      const answer = deferred()
      const { epg } = service({ chunks: [guideXml(programmes(5))], answer })
      const abort = new AbortController()
      const stream = epg.refresh(playlist, { signal: abort.signal })
      expect((await stream.next()).value).toMatchObject({ label: 'Connecting' })
      const rest = collect({ [Symbol.asyncIterator]: () => stream })
      abort.abort()
      answer.resolve()
      expect(await rest).toEqual([])
      expect(await titlesOf(db, playlist.id)).toEqual(['old'])
    })

    async function guideIndexState(): Promise<{ indexes: string[]; integrity: string }> {
      const indexes = await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'epg_programmes' ORDER BY name")
      const [check] = await db.customSelect('PRAGMA integrity_check')
      return { indexes: indexes.map((row) => String(row.name)), integrity: String(Object.values(check ?? {})[0]) }
    }
    const intactIndexes = { indexes: ['idx_epg_channel_time', 'idx_epg_time'], integrity: 'ok' }

    it.each([
      { name: 'most of the stored programmes', own: 60, elsewhere: 3 },
      { name: 'a small part of the stored programmes', own: 3, elsewhere: 60 },
    ])('replaces a guide that makes $name, keeping the other guides and every index whole', async ({ own, elsewhere }) => {
      const start = NOW.getTime() - DAY
      await addProgrammes(db, other.id, Array.from({ length: elsewhere }, (_, i) => ({ title: `e${i}`, channelId: 'b', startUtc: new Date(start + i * 60_000), stopUtc: new Date(start + (i + 1) * 60_000) })))
      const values = await collect(service({ chunks: [guideXml(programmes(own))] }).epg.refresh(playlist))
      expect(values.at(-1)?.stage).toBe('done')
      expect(await titlesOf(db, playlist.id)).toEqual(Array.from({ length: own }, (_, i) => `P${i}`))
      expect(await titlesOf(db, other.id)).toEqual(['recent elsewhere', ...Array.from({ length: elsewhere }, (_, i) => `e${i}`)])
      expect(await guideIndexState()).toEqual(intactIndexes)
      const grid = await new EpgService(db, new FakeHttpClient({ chunks: [] })).gridWindow(['a', 'b'], NOW, playlist.id, new Date(NOW.getTime() + 3 * 60_000))
      expect([...grid].map(([channel, rows]) => [channel, rows.map((row) => row.title)])).toEqual([['a', ['P0']], ['b', ['P1']]])
    })

    it('keeps the old guide and its indexes when the final swap fails', async () => {
      // No such playlist row: the foreign key refuses the copy into the stored guide.
      const values = await collect(service({ chunks: [guideXml(programmes(50))] }).epg.refresh({ ...playlist, id: 999 }))
      expect(values.at(-1)?.error).toBe('The guide file could not be read.')
      expect(await titlesOf(db, playlist.id)).toEqual(['old'])
      expect(await titlesOf(db, other.id)).toEqual(['expired elsewhere', 'recent elsewhere'])
      expect(await guideIndexState()).toEqual(intactIndexes)
    })

    it('runs two refreshes of one playlist one after the other, leaving one guide', async () => {
      const answer = deferred()
      const { epg, http } = service({ chunks: [guideXml(programmes(5))], answer })
      const first = collect(epg.refresh(playlist))
      const second = collect(epg.refresh(playlist))
      const elsewhere = collect(epg.refresh(other))
      await vi.waitFor(() => expect(http.requests).toHaveLength(2))
      expect(http.requests.map((r) => r.url)).toEqual([playlist.epgUrl, other.epgUrl])
      answer.resolve()
      expect((await first).at(-1)?.stage).toBe('done')
      expect((await second).at(-1)?.stage).toBe('done')
      expect((await elsewhere).at(-1)?.stage).toBe('done')
      expect(http.requests).toHaveLength(3)
      expect(await titlesOf(db, playlist.id)).toEqual(['P0', 'P1', 'P2', 'P3', 'P4'])
    })

    it('lets the next refresh of the playlist run when a listener drops the stream without stopping it', async () => {
      const xml = guideXml(programmes(4500))
      const { epg, http } = service({ chunks: [xml.slice(0, 100_000), xml.slice(100_000, 200_000), xml.slice(200_000)] })
      // Reads up to the first batch and lets go of the stream: no return, no abort, no reference left.
      await (async () => {
        const abandoned = epg.refresh(playlist)
        for (let value = await abandoned.next(); !value.done && value.value.done < 2000; value = await abandoned.next()) {
          // read on
        }
      })()
      let values: SyncProgress[] | undefined
      void collect(epg.refresh(playlist)).then((all) => (values = all))
      // The next refresh waits for the dropped one until that stream is collected.
      await expect
        .poll(() => {
          collectGarbage()
          return values
        })
        .toBeDefined()
      expect(values!.at(-1)).toMatchObject({ stage: 'done', label: '4,500 programmes · 0 channels matched' })
      expect(http.bodyCancelled).toBe(true)
      expect(await titlesOf(db, playlist.id)).toHaveLength(4500)
    })

    it('stops at the next value when the listener stops, keeping the old guide and cancelling the download', async () => {
      const xml = guideXml(programmes(4500))
      const { epg, http } = service({ chunks: [xml.slice(0, 100_000), xml.slice(100_000, 200_000), xml.slice(200_000)] })
      const seen: string[] = []
      for await (const value of epg.refresh(playlist)) {
        seen.push(value.label)
        if (value.done === 2000) break
      }
      expect(seen).toEqual(['Connecting', '2,000 programmes'])
      await vi.waitFor(() => expect(http.bodyCancelled).toBe(true))
      expect(await titlesOf(db, playlist.id)).toEqual(['old'])
      expect(await lastGuideRefresh(db, playlist.id)).toBeNull()
    })
  })

  describe('_matchChannels', () => {
    const guide: XmltvChannel[] = [
      { id: 'bbc1.uk', displayNames: ['BBC One', 'BBC 1'] },
      { id: 'news.uk', displayNames: ['News 24'] },
      { id: 'other.uk', displayNames: ['BBC One'] },
      { id: 'Sport.HD', displayNames: [] },
    ]

    it('keeps known guide ids, re-points others by tvg name, name or cleaned name, and counts both', async () => {
      const channels = [
        { name: 'x', tvgId: 'news.uk', tvgName: 'BBC One' },
        { name: 'x', tvgId: 'bbc.old', tvgName: 'bbc one' },
        { name: '', tvgName: 'BBC  ONE' },
        { name: 'News 24' },
        { name: 'UK: News 24 HD' },
        { name: '', tvgName: 'sport hd' },
        { name: 'zzz', tvgId: 'NEWS.UK' },
        { name: 'Nothing', tvgId: 'keep.me', tvgName: 'Unknown' },
      ]
      await addChannels(db, playlist.id, channels)
      await addChannels(db, other.id, [{ name: 'News 24' }])
      const epg = new EpgService(db, new FakeHttpClient({ chunks: [] }))
      const update = vi.spyOn(db, 'batch')

      expect(await epg._matchChannels(playlist.id, guide)).toBe(6)
      expect((await db.select(db.channels, (q) => q.where('playlist_id', '=', playlist.id).orderBy('id'))).map((c) => c.tvgId)).toEqual([
        'news.uk',
        'bbc1.uk',
        'bbc1.uk',
        'news.uk',
        'news.uk',
        'Sport.HD',
        'NEWS.UK',
        'keep.me',
      ])
      expect((await db.select(db.channels, (q) => q.where('playlist_id', '=', other.id))).map((c) => c.tvgId)).toEqual([''])
      expect(update).toHaveBeenCalledTimes(1)
    })

    it('never re-points a channel of a public country list at another station, and still matches the right ones', async () => {
      const fixtures = join(import.meta.dirname, '../../fixtures/iptv')
      const entries: ParsedEntry[] = []
      await M3uParser.readLines(M3uParser.decodeLines(bytesOf(await readFile(join(fixtures, 'us-and-mn.m3u')))), (entry) => void entries.push(entry))
      const guideChannels: XmltvChannel[] = []
      await new XmltvParser().parse(bytesOf(await readFile(join(fixtures, 'us-guide.xml'))), NOW, NOW, (channel) => void guideChannels.push(channel), async () => {})
      await addChannels(db, playlist.id, entries.map(({ title, tvgId, tvgName }) => ({ name: title, tvgId, tvgName })))

      const matched = await new EpgService(db, new FakeHttpClient({ chunks: [] }))._matchChannels(playlist.id, guideChannels)

      const rows = await db.select(db.channels, (q) => q.where('playlist_id', '=', playlist.id).orderBy('id'))
      expect(Object.fromEntries(rows.map((row) => [row.name, row.tvgId]))).toEqual({
        // Stations whose names shrink to "dt1", "tv", "dt2" or "channel 11" keep their own ids, or none.
        'KMCT-DT1 (720p)': 'KMCTDT1.us@SD',
        'KNTV-DT1': 'KNTVDT1.us@SD',
        'WGN-DT1': 'WGNDT1.us@SD',
        'WRC-DT1': 'WRCDT1.us@SD',
        'RFD-TV': 'RFDTV.us@SD',
        'KIT-TV': '',
        'BAM-TV': 'BAMTV.us',
        '+TV': '',
        'TV+': 'TVPlus.us',
        'WMPT-DT2': 'WMPTDT2.us@SD',
        'Channel 11 (1080p)': 'Channel11.mn',
        // Another feed of the same station, a known id, a whole name, a name key.
        'KIRO-DT1 (720p)': 'KIRODT1.us@SD',
        'KQED-DT2': 'KQEDDT2.us@SD',
        'MMA-TV': 'MMATV.us@SD',
        'Fox Weather (720p)': 'FoxWeather.us',
        'Bloomberg TV': 'BloombergTV.us@East',
      })
      expect(matched).toBe(5)
    })

    it.each([
      { name: 'an empty key', channel: { name: '|', tvgName: '' }, guide: { id: 'x.us', displayNames: ['-'] } },
      { name: 'a short token', channel: { name: 'UK: CNN HD' }, guide: { id: 'CNNInternational.uk', displayNames: ['CNN'] } },
      { name: 'a generic word', channel: { name: 'CHANNEL HD' }, guide: { id: 'Channel.tr', displayNames: ['Channel'] } },
      { name: 'generic words only', channel: { name: 'Live TV HD' }, guide: { id: 'LiveTV.ru', displayNames: ['Live TV'] } },
    ])('matches nothing by $name of a channel without a guide id', async ({ channel, guide }) => {
      await addChannels(db, playlist.id, [channel])
      expect(await new EpgService(db, new FakeHttpClient({ chunks: [] }))._matchChannels(playlist.id, [guide])).toBe(0)
      expect((await db.select(db.channels, (q) => q.where('playlist_id', '=', playlist.id))).map((c) => c.tvgId)).toEqual([''])
    })

    it('reads and writes nothing without guide channels', async () => {
      const read = vi.spyOn(db, 'select')
      expect(await new EpgService(db, new FakeHttpClient({ chunks: [] }))._matchChannels(playlist.id, [])).toBe(0)
      expect(read).not.toHaveBeenCalled()
    })
  })
})

describe('EpgService._n', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [48_210, '48,210'],
    [1_200_000, '1,200,000'],
  ])('%i', (n, want) => {
    expect(EpgService._n(n)).toBe(want)
  })
})

describe('EpgService.refresh over HTTP from the fake provider', () => {
  let provider: FakeProvider
  let platform: Platform & { dispose(): Promise<void> }
  let dirs: { remove(): Promise<void> }[]
  let routes: FakeGuideRoutes
  let catalogue: TestCatalogue
  let db: AppDatabase
  let playlist: GuidePlaylist
  let http: HttpClient

  const onAirXml = (n: number) => guideXml(programmes(n, Date.now() - 3_600_000), '<channel id="a"><display-name>Alpha</display-name></channel>')

  beforeEach(async () => {
    const data = await makeTempDir()
    const config = await makeTempDir()
    dirs = [data, config]
    platform = createNodePlatform({ dataDirectory: data.path, configDirectory: config.path })
    routes = new FakeGuideRoutes(onAirXml(10))
    provider = await createFakeProvider({ routes: [routes] })
    catalogue = await openTestCatalogue()
    db = catalogue.db
    playlist = await addPlaylist(db)
    http = platform.http.createClient()
  })

  afterEach(async () => {
    http.close(true)
    routes.releaseStalled()
    await provider.close()
    await catalogue.close()
    await platform.dispose()
    for (const dir of dirs) await dir.remove()
  })

  const refresh = (path: string) => collect(new EpgService(db, http).refresh({ ...playlist, epgUrl: provider.url(path) }))

  it.each(['plain', 'gzipFile', 'contentEncoding', 'both', 'multiMember'] as const)('reads the %s guide the same', async (variant) => {
    const values = await refresh(FakeGuideRoutes.path(variant))
    expect(values.at(-1)).toMatchObject({ stage: 'done', label: '10 programmes · 0 channels matched' })
    expect(await titlesOf(db, playlist.id)).toEqual(Array.from({ length: 10 }, (_, i) => `P${i}`))
    expect(routes.requests[0]!.headers['accept-encoding']).toBe('gzip')
  })

  it('reads an Xtream server guide from xmltv.php', async () => {
    routes.xmltvVariant = 'gzipFile'
    const values = await collect(
      new EpgService(db, http).refresh({ ...playlist, kind: 'xtream', url: provider.origin, username: 'u', password: 'p', epgUrl: '' }),
    )
    expect(values.at(-1)?.stage).toBe('done')
    expect(routes.requests.map((r) => r.path)).toEqual(['/xmltv.php'])
  })

  it('keeps a bare ampersand of a title as text', async () => {
    await refresh(FakeGuideRoutes.path('ampersand'))
    const rows = await db.select(db.epgProgrammes)
    expect(rows.map((p) => [p.title, p.description])).toEqual([['Tom & Jerry', 'Cat & mouse']])
  })

  it('fails on an empty body, keeping the stored guide', async () => {
    await addProgrammes(db, playlist.id, [{ title: 'old', startUtc: new Date(), stopUtc: new Date(Date.now() + 60_000) }])
    const values = await refresh(FakeGuideRoutes.path('empty'))
    expect(plain(values.slice(-1))).toEqual([{ stage: 'failed', label: '', done: 0, total: 0, error: 'The guide file could not be read.' }])
    expect(await titlesOf(db, playlist.id)).toEqual(['old'])
  })

  it('keeps the old guide when the guide breaks after 2,500 programmes (#17)', async () => {
    await addProgrammes(db, playlist.id, [{ title: 'old', startUtc: new Date(), stopUtc: new Date(Date.now() + 60_000) }])
    routes.guide = onAirXml(4500)
    const values = await refresh(FakeGuideRoutes.path('malformed', 2500))
    expect(values.map((v) => v.label)).toEqual(['Connecting', '2,000 programmes', ''])
    expect(values.at(-1)?.error).toBe('The guide file could not be read.')
    expect(await titlesOf(db, playlist.id)).toEqual(['old'])
  })

  it('keeps the old guide when the download stalls and then drops, and does not stamp (#17)', async () => {
    await addProgrammes(db, playlist.id, [{ title: 'old', startUtc: new Date(), stopUtc: new Date(Date.now() + 60_000) }])
    routes.guide = onAirXml(4500)
    const stream = new EpgService(db, http).refresh({ ...playlist, epgUrl: provider.url(FakeGuideRoutes.path('stall', 4200)) })
    const labels: string[] = []
    let last: SyncProgress | undefined
    for await (const value of stream) {
      labels.push(value.label)
      last = value
      if (value.done === 4000) routes.releaseStalled()
    }
    expect(labels).toEqual(['Connecting', '2,000 programmes', '4,000 programmes', ''])
    expect(last?.stage).toBe('failed')
    expect(await titlesOf(db, playlist.id)).toEqual(['old'])
    expect(await lastGuideRefresh(db, playlist.id)).toBeNull()
  })

  it('reads a guide whose Content-Encoding gzip is broken as unreadable, keeping the stored guide (#17)', async () => {
    await addProgrammes(db, playlist.id, [{ title: 'old', startUtc: new Date(), stopUtc: new Date(Date.now() + 60_000) }])
    const good = gzipSync(onAirXml(10))
    provider.serve('/guide/broken.xml', { body: Buffer.concat([good.subarray(0, 40), Buffer.alloc(40, 0xff)]), headers: { 'content-encoding': 'gzip' } })
    const values = await refresh('/guide/broken.xml')
    expect(values.at(-1)?.error).toBe('The guide file could not be read.')
    expect(await titlesOf(db, playlist.id)).toEqual(['old'])
  })

  it('reports a refused status without touching the stored guide', async () => {
    await addProgrammes(db, playlist.id, [{ title: 'old', startUtc: new Date(), stopUtc: new Date(Date.now() + 60_000) }])
    const values = await refresh('/guide/none.xml')
    expect(values.at(-1)?.error).toBe('The TV guide could not be downloaded.')
    expect(await titlesOf(db, playlist.id)).toEqual(['old'])
  })
})
