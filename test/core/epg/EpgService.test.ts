import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpClient, HttpFailureKind, HttpRequest, HttpResponse } from '../../../src/platform/HttpClient'
import { EpgService, type GuidePlaylist, type GuideProgress } from '../../../src/core/epg/EpgService'
import type { XmltvChannel } from '../../../src/core/epg/XmltvChannel'
import { createNodePlatform } from '../../../host/node-platform'
import type { Platform } from '../../../src/platform/Platform'
import { deferred, type Deferred } from '../../support/deferred'
import { createFakeProvider, type FakeProvider } from '../../support/fakeProvider/FakeProvider'
import { FakeGuideRoutes } from '../../support/fakeProvider/guideRoutes'
import { makeTempDir } from '../../support/tempDir'
import { MemoryGuideStore } from './memoryGuideStore'

const NOW = new Date('2024-03-05T12:00:00Z')

function failure(kind: HttpFailureKind) {
  return Object.assign(new Error(`transport: ${kind}`), { kind })
}

function stamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000'
}

/** n one-minute programmes from `fromMs`, spread over channels a, b and c. */
function programmes(n: number, fromMs = NOW.getTime()): string {
  let xml = ''
  for (let i = 0; i < n; i++) {
    const start = fromMs + i * 60_000
    xml += `<programme start="${stamp(start)}" stop="${stamp(start + 60_000)}" channel="${'abc'[i % 3]}"><title>P${i}</title></programme>`
  }
  return xml
}

function guideXml(body: string, channels = ''): string {
  return `<?xml version="1.0"?><tv>${channels}${body}</tv>`
}

interface Served {
  /** Body chunks, then an optional failure instead of the end. */
  readonly chunks: string[]
  readonly failAfter?: Error
  /** Fails the request itself. */
  readonly reject?: Error
  /** Held until resolved, to act while the server has not answered. */
  readonly answer?: Deferred<void>
}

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
        for (const chunk of served.chunks) yield new TextEncoder().encode(chunk)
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

const m3u: GuidePlaylist = { id: 1, kind: 'm3uUrl', url: 'http://p/list.m3u', username: '', password: '', epgUrl: 'http://guide.example/epg.xml', userAgent: '' }

async function collect(stream: AsyncIterable<GuideProgress>): Promise<GuideProgress[]> {
  const values: GuideProgress[] = []
  for await (const value of stream) values.push(value)
  return values
}

describe('EpgService.refresh', () => {
  let store: MemoryGuideStore

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    store = new MemoryGuideStore()
    // An old guide of this playlist, and an expired programme of another playlist.
    store.add(1, [{ title: 'old', startUtc: NOW, stopUtc: new Date(NOW.getTime() + 60_000) }])
    store.add(2, [
      { title: 'expired elsewhere', startUtc: new Date(NOW.getTime() - 4 * 86_400_000), stopUtc: new Date(NOW.getTime() - 3 * 86_400_000) },
      { title: 'recent elsewhere', startUtc: new Date(NOW.getTime() - 86_400_000), stopUtc: new Date(NOW.getTime() - 86_000_000) },
    ])
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  function service(served: Served): { epg: EpgService; http: FakeHttpClient } {
    const http = new FakeHttpClient(served)
    return { epg: new EpgService(store, http), http }
  }

  it('stores 4,500 programmes in batches with the exact progress values, then matches, stamps and prunes', async () => {
    const xml = guideXml(programmes(4500), '<channel id="a"><display-name>Alpha</display-name></channel>')
    const { epg, http } = service({ chunks: [xml.slice(0, 1000), xml.slice(1000)] })
    store.channels.set(1, [{ id: 10, tvgId: '', tvgName: 'Alpha', name: 'Alpha HD' }])

    const values = await collect(epg.refresh(m3u))

    expect(values).toEqual([
      { stage: 'guide', label: 'Connecting', done: 0, total: 0 },
      { stage: 'guide', label: '2,000 programmes', done: 2000, total: 0 },
      { stage: 'guide', label: '4,000 programmes', done: 4000, total: 0 },
      { stage: 'guide', label: '4,500 programmes', done: 4500, total: 0 },
      { stage: 'guide', label: 'Matching channels', done: 4500, total: 0 },
      { stage: 'done', label: '4,500 programmes · 1 channels matched', done: 4500, total: 4500 },
    ])
    expect(store.writes).toEqual(['delete 1', 'insert 2000', 'insert 2000', 'insert 500', 'tvg 1', 'stamp 1', 'prune 172800'])
    expect(store.of(1).map((p) => p.title)).not.toContain('old')
    expect(store.of(2).map((p) => p.title)).toEqual(['recent elsewhere'])
    expect(store.stamps.get(1)).toEqual(NOW)
    expect(http.requests[0]).toMatchObject({
      url: 'http://guide.example/epg.xml',
      headers: { 'User-Agent': expect.stringContaining('Mozilla/5.0'), 'Accept-Encoding': 'gzip' },
      timeouts: { receiveMs: 600_000 },
    })
  })

  it('uses the address trimmed, the playlist user agent, and an Xtream server guide when the playlist has none', async () => {
    const { epg, http } = service({ chunks: [guideXml('')] })
    await collect(epg.refresh({ ...m3u, epgUrl: '  http://guide.example/x.xml \n', userAgent: 'MyPlayer/1' }))
    await collect(epg.refresh({ ...m3u, kind: 'xtream', url: 'provider.example:8080/', username: 'u', password: 'p w', epgUrl: ' ' }))
    expect(http.requests.map((r) => [r.url, r.headers?.['User-Agent']])).toEqual([
      ['http://guide.example/x.xml', 'MyPlayer/1'],
      ['http://provider.example:8080/xmltv.php?username=u&password=p+w', expect.stringContaining('Mozilla/5.0')],
    ])
  })

  it.each([
    { name: 'an M3U playlist without a guide address', playlist: { ...m3u, epgUrl: ' ' }, error: 'This playlist has no TV guide address set.' },
    { name: 'a single stream', playlist: { ...m3u, kind: 'singleStream' as const, epgUrl: '' }, error: 'This playlist has no TV guide address set.' },
    { name: 'a file address from a playlist header', playlist: { ...m3u, epgUrl: 'file:///etc/passwd' }, error: 'The TV guide could not be downloaded.' },
    { name: 'an address that does not parse', playlist: { ...m3u, epgUrl: 'guide.xml' }, error: 'The TV guide could not be downloaded.' },
  ])('fails at once for $name, fetching nothing', async ({ playlist, error }) => {
    const { epg, http } = service({ chunks: [] })
    expect(await collect(epg.refresh(playlist))).toEqual([{ stage: 'failed', label: '', done: 0, total: 0, error }])
    expect(http.requests).toEqual([])
    expect(store.of(1)).toHaveLength(1)
  })

  it('stores nothing of a guide outside the window but still replaces the old guide', async () => {
    const day = 86_400_000
    const xml = guideXml(programmes(3, NOW.getTime() - 3 * day) + programmes(3, NOW.getTime() + 8 * day + 60_000))
    const { epg } = service({ chunks: [xml] })
    const values = await collect(epg.refresh(m3u))
    expect(values.at(-1)).toEqual({ stage: 'done', label: '0 programmes · 0 channels matched', done: 0, total: 0 })
    expect(store.of(1)).toEqual([])
  })

  it.each([
    { name: 'an empty body', chunks: [] },
    { name: 'a blank body', chunks: ['\r\n'] },
  ])('reads $name as a guide of no programmes', async ({ chunks }) => {
    const { epg } = service({ chunks })
    const values = await collect(epg.refresh(m3u))
    expect(values.at(-1)).toEqual({ stage: 'done', label: '0 programmes · 0 channels matched', done: 0, total: 0 })
    expect(store.stamps.has(1)).toBe(true)
  })

  it('keeps the two stored batches and no old programme when the download stalls partway, and does not stamp', async () => {
    const xml = guideXml(programmes(4500))
    const cut = xml.indexOf('<title>P4200<')
    const { epg } = service({ chunks: [xml.slice(0, cut)], failAfter: failure('receiveTimeout') })
    const values = await collect(epg.refresh(m3u))
    expect(values.map((v) => v.label)).toEqual(['Connecting', '2,000 programmes', '4,000 programmes', ''])
    expect(values.at(-1)).toEqual({ stage: 'failed', label: '', done: 0, total: 0, error: 'The guide download stalled partway through.' })
    expect(store.of(1)).toHaveLength(4000)
    expect(store.stamps.has(1)).toBe(false)
    expect(store.writes).not.toContain('prune 172800')
  })

  it.each([
    { name: 'connect time-out', served: { chunks: [], reject: failure('connectTimeout') }, error: 'Could not reach the guide address.', kept: true },
    { name: 'connection error', served: { chunks: [], reject: failure('connectionError') }, error: 'Could not reach the guide address.', kept: true },
    { name: 'receive time-out before the answer', served: { chunks: [], reject: failure('receiveTimeout') }, error: 'The guide download stalled partway through.', kept: true },
    { name: 'refused status', served: { chunks: [], reject: Object.assign(failure('badResponse'), { status: 404 }) }, error: 'The TV guide could not be downloaded.', kept: true },
    { name: 'bad certificate', served: { chunks: [], reject: failure('badCertificate') }, error: 'The TV guide could not be downloaded.', kept: true },
    { name: 'connection lost in the body', served: { chunks: ['<tv>'], failAfter: failure('connectionError') }, error: 'Could not reach the guide address.', kept: false },
    { name: 'malformed XML', served: { chunks: [guideXml(programmes(10)).replace('</tv>', '<programme <<')] }, error: 'The guide file could not be read.', kept: false },
    { name: 'a broken gzip stream', served: { chunks: ['\x1f\x8b\x08\x00broken'] }, error: 'The guide file could not be read.', kept: false },
  ])('reports $name', async ({ served, error, kept }) => {
    const { epg } = service(served)
    const values = await collect(epg.refresh(m3u))
    expect(values.at(-1)).toEqual({ stage: 'failed', label: '', done: 0, total: 0, error })
    expect(store.of(1).map((p) => p.title)).toEqual(kept ? ['old'] : [])
    expect(store.stamps.has(1)).toBe(false)
  })

  it('reports a database failure while storing as an unreadable guide', async () => {
    const { epg } = service({ chunks: [guideXml(programmes(5))] })
    store.failInsert = new Error('SQLITE_FULL')
    const values = await collect(epg.refresh(m3u))
    expect(values.at(-1)?.error).toBe('The guide file could not be read.')
  })

  it('keeps the stored guide when cancelled before the server has answered (#7)', async () => {
    const answer = deferred()
    const { epg } = service({ chunks: [guideXml(programmes(5))], answer })
    const abort = new AbortController()
    const stream = epg.refresh(m3u, { signal: abort.signal })
    expect((await stream.next()).value).toMatchObject({ label: 'Connecting' })
    const rest = collect({ [Symbol.asyncIterator]: () => stream })
    abort.abort()
    answer.resolve()
    expect(await rest).toEqual([])
    expect(store.of(1).map((p) => p.title)).toEqual(['old'])
    expect(store.writes).toEqual([])
  })

  it('stops at the next value when the listener stops, keeping what was stored and cancelling the download', async () => {
    const xml = guideXml(programmes(4500))
    const { epg, http } = service({ chunks: [xml.slice(0, 100_000), xml.slice(100_000, 200_000), xml.slice(200_000)] })
    const seen: string[] = []
    for await (const value of epg.refresh(m3u)) {
      seen.push(value.label)
      if (value.done === 2000) break
    }
    expect(seen).toEqual(['Connecting', '2,000 programmes'])
    // Let the reader notice that nobody listens any more.
    await vi.waitFor(() => expect(http.bodyCancelled).toBe(true))
    expect(store.of(1)).toHaveLength(2000)
    expect(store.stamps.has(1)).toBe(false)
  })
})

describe('EpgService._matchChannels', () => {
  const guide: XmltvChannel[] = [
    { id: 'bbc1.uk', displayNames: ['BBC One', 'BBC 1'] },
    { id: 'news.uk', displayNames: ['News 24'] },
    { id: 'other.uk', displayNames: ['BBC One'] },
    { id: 'Sport.HD', displayNames: [] },
  ]

  it.each([
    { name: 'a known guide id is kept', channel: { tvgId: 'news.uk', tvgName: 'BBC One', name: 'x' }, want: 'news.uk', rewritten: false },
    { name: 'an unknown id is re-pointed by tvg name', channel: { tvgId: 'bbc.old', tvgName: 'bbc one', name: 'x' }, want: 'bbc1.uk', rewritten: true },
    { name: 'the earlier guide channel wins a shared name', channel: { tvgId: '', tvgName: 'BBC  ONE', name: '' }, want: 'bbc1.uk', rewritten: true },
    { name: 'by channel name', channel: { tvgId: '', tvgName: '', name: 'News 24' }, want: 'news.uk', rewritten: true },
    { name: 'by cleaned channel name', channel: { tvgId: '', tvgName: '', name: 'UK: News 24 HD' }, want: 'news.uk', rewritten: true },
    { name: 'by a guide id as a name', channel: { tvgId: '', tvgName: 'sport hd', name: '' }, want: 'Sport.HD', rewritten: true },
    { name: 'a guide id compared exactly', channel: { tvgId: 'NEWS.UK', tvgName: '', name: 'zzz' }, want: 'NEWS.UK', rewritten: false },
    { name: 'nothing matches', channel: { tvgId: 'keep.me', tvgName: 'Unknown', name: 'Nothing' }, want: 'keep.me', rewritten: false },
  ])('$name', async ({ channel, want, rewritten }) => {
    const store = new MemoryGuideStore()
    store.channels.set(1, [{ id: 5, ...channel }])
    const epg = new EpgService(store, new FakeHttpClient({ chunks: [] }))
    const matched = await epg._matchChannels(1, guide)
    expect(store.channels.get(1)![0]!.tvgId).toBe(want)
    expect(store.writes).toEqual(rewritten ? ['tvg 1'] : [])
    expect(matched).toBe(want === 'keep.me' || want === 'NEWS.UK' ? 0 : 1)
  })

  it('reads and writes nothing without guide channels', async () => {
    const store = new MemoryGuideStore()
    const read = vi.spyOn(store, 'playlistChannels')
    expect(await new EpgService(store, new FakeHttpClient({ chunks: [] }))._matchChannels(1, [])).toBe(0)
    expect(read).not.toHaveBeenCalled()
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
  let store: MemoryGuideStore
  let http: HttpClient

  const onAirXml = (n: number) => {
    const now = Date.now()
    return guideXml(programmes(n, now - 3_600_000), '<channel id="a"><display-name>Alpha</display-name></channel>')
  }

  beforeEach(async () => {
    const data = await makeTempDir()
    const config = await makeTempDir()
    dirs = [data, config]
    platform = createNodePlatform({ dataDirectory: data.path, configDirectory: config.path })
    routes = new FakeGuideRoutes(onAirXml(10))
    provider = await createFakeProvider({ routes: [routes] })
    store = new MemoryGuideStore()
    http = platform.http.createClient()
  })

  afterEach(async () => {
    http.close(true)
    routes.releaseStalled()
    await provider.close()
    await platform.dispose()
    for (const dir of dirs) await dir.remove()
  })

  const refresh = (path: string) => collect(new EpgService(store, http).refresh({ ...m3u, epgUrl: provider.url(path) }))

  it.each(['plain', 'gzipFile', 'contentEncoding', 'both', 'multiMember'] as const)('reads the %s guide the same', async (variant) => {
    const values = await refresh(FakeGuideRoutes.path(variant))
    expect(values.at(-1)).toMatchObject({ stage: 'done', label: '10 programmes · 0 channels matched' })
    expect(store.of(1).map((p) => p.title)).toEqual(Array.from({ length: 10 }, (_, i) => `P${i}`))
    expect(routes.requests[0]!.headers['accept-encoding']).toBe('gzip')
  })

  it('reads an Xtream server guide from xmltv.php', async () => {
    routes.xmltvVariant = 'gzipFile'
    const values = await collect(
      new EpgService(store, http).refresh({ ...m3u, kind: 'xtream', url: provider.origin, username: 'u', password: 'p', epgUrl: '' }),
    )
    expect(values.at(-1)?.stage).toBe('done')
    expect(routes.requests.map((r) => r.path)).toEqual(['/xmltv.php'])
  })

  it('keeps a bare ampersand of a title as text', async () => {
    await refresh(FakeGuideRoutes.path('ampersand'))
    expect(store.of(1).map((p) => [p.title, p.description])).toEqual([['Tom & Jerry', 'Cat & mouse']])
  })

  it('reads an empty body as a guide of no programmes', async () => {
    const values = await refresh(FakeGuideRoutes.path('empty'))
    expect(values.at(-1)).toEqual({ stage: 'done', label: '0 programmes · 0 channels matched', done: 0, total: 0 })
  })

  it('keeps the first batch of a guide that breaks after 2,500 programmes', async () => {
    routes.guide = onAirXml(4500)
    const values = await refresh(FakeGuideRoutes.path('malformed', 2500))
    expect(values.map((v) => v.label)).toEqual(['Connecting', '2,000 programmes', ''])
    expect(values.at(-1)?.error).toBe('The guide file could not be read.')
    expect(store.of(1)).toHaveLength(2000)
  })

  it('keeps two batches of a download that stalls and then drops, and does not stamp', async () => {
    routes.guide = onAirXml(4500)
    const stream = new EpgService(store, http).refresh({ ...m3u, epgUrl: provider.url(FakeGuideRoutes.path('stall', 4200)) })
    const labels: string[] = []
    let last: GuideProgress | undefined
    for await (const value of stream) {
      labels.push(value.label)
      last = value
      if (value.done === 4000) routes.releaseStalled()
    }
    expect(labels).toEqual(['Connecting', '2,000 programmes', '4,000 programmes', ''])
    expect(last?.stage).toBe('failed')
    expect(store.of(1)).toHaveLength(4000)
    expect(store.stamps.has(1)).toBe(false)
  })

  it('reports a refused status without touching the stored guide', async () => {
    store.add(1, [{ title: 'old' }])
    const values = await refresh('/guide/none.xml')
    expect(values.at(-1)?.error).toBe('The TV guide could not be downloaded.')
    expect(store.of(1).map((p) => p.title)).toEqual(['old'])
  })
})
