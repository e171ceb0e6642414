import { readFile, writeFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HostLocalFiles } from '../../../host/files/HostLocalFiles'
import { HostHttpService } from '../../../host/http/HostHttpService'
import { TitleCleaner } from '../../../src/core/parsing/TitleCleaner'
import { setSecretFailure } from '../../../src/core/db/secretFailure'
import { PlaylistSyncService } from '../../../src/core/sync/PlaylistSyncService'
import type { SyncPlaylist } from '../../../src/core/sync/SyncPlaylist'
import type { SyncProgress } from '../../../src/core/sync/SyncProgress'
import { deferred } from '../../support/deferred'
import { createFakeProvider, type FakeProvider } from '../../support/fakeProvider/FakeProvider'
import { generateM3u } from '../../support/fakeProvider/generateM3u'
import { MemoryCatalogue } from '../../support/MemoryCatalogue'
import { makeTempDir } from '../../support/tempDir'

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

type Step = [SyncProgress['stage'], string, number, number]

async function collect(values: AsyncIterable<SyncProgress>): Promise<SyncProgress[]> {
  const out: SyncProgress[] = []
  for await (const value of values) out.push(value)
  return out
}

function steps(values: SyncProgress[]): Step[] {
  return values.map((v) => [v.stage, v.label, v.done, v.total])
}

function last(values: SyncProgress[]): SyncProgress {
  return values[values.length - 1]!
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

const samplePlaylist = [
  '\uFEFF#EXTM3U url-tvg="http://guide.example/a.xml,http://guide.example/b.xml"',
  '#EXTINF:-1 tvg-id="news.one" tvg-name="News One" tvg-logo="http://l.example/n.png" group-title="News" tvg-chno="7",News One HD',
  'http://s.example/live/news.ts',
  '#EXTINF:-1,No Group Channel',
  'http://s.example/live/plain.ts',
  '#EXTINF:-1 group-title="News",Duplicate Address',
  'http://s.example/live/news.ts',
  '#EXTINF:-1 group-title="Films",The Long Night (1999) 1080p',
  'http://s.example/movie/1.mkv',
  '#EXTINF:5400.5,Unsorted Film',
  'http://s.example/films/2.mp4',
  '#EXTINF:-1 tvg-logo="" group-title="Late",Show S02E01',
  'http://s.example/series/3.mp4',
  '#EXTINF:-1 tvg-logo="http://l.example/s102.png" group-title="Early",Show S01E02',
  'http://s.example/series/2.mp4',
  '#EXTINF:-1 group-title="Early",Show S01E01',
  'http://s.example/series/1.mp4',
  '#EXTINF:-1 group-title="Early",show S01E01',
  'http://s.example/series/4.mp4',
].join('\r\n')

describe('PlaylistSyncService', () => {
  let provider: FakeProvider
  let http: HostHttpService
  let catalogue: MemoryCatalogue
  let service: PlaylistSyncService
  let dir: { path: string; remove: () => Promise<void> }
  const now = new Date('2026-03-01T12:00:00Z')

  function playlist(overrides: Partial<SyncPlaylist>): SyncPlaylist {
    return { id: 1, name: 'Mine', kind: 'm3uUrl', url: provider.url('/list.m3u'), username: '', password: '', epgUrl: '', userAgent: '', ...overrides }
  }

  beforeEach(async () => {
    provider = await createFakeProvider()
    http = new HostHttpService()
    catalogue = new MemoryCatalogue()
    dir = await makeTempDir()
    service = new PlaylistSyncService({ catalogue, httpService: http, files: new HostLocalFiles(), now: () => now })
  })
  afterEach(async () => {
    service.dispose()
    http.dispose()
    await provider.close()
    await dir.remove()
  })

  it('imports a single stream as one channel with a stable remote id', async () => {
    const single = playlist({ kind: 'singleStream', name: 'Cam', url: 'http://cam.example/live.m3u8' })
    const values = await collect(service.sync(single))
    expect(steps(values)).toEqual([
      ['connecting', '', 0, 0],
      ['done', '1 channels', 1, 1],
    ])
    await collect(service.sync(single))
    expect(MemoryCatalogue.rows(catalogue.channels)).toEqual([
      { playlistId: 1, remoteId: TitleCleaner.stableHash('http://cam.example/live.m3u8'), name: 'Cam', url: 'http://cam.example/live.m3u8' },
    ])
    expect(catalogue.playlists.get(1)).toEqual({ lastSyncedAt: now, liveCount: 1, vodCount: 0, seriesCount: 0 })
  })

  it('imports an M3U playlist from a web address: progress, rows, categories and counts', async () => {
    provider.serve('/list.m3u', { body: samplePlaylist })
    const values = await collect(service.sync(playlist({ userAgent: 'Box/1.0' })))
    expect(steps(values)).toEqual([
      ['connecting', '', 0, 0],
      ['connecting', '', 0, 0],
      ['liveChannels', 'Reading the playlist', 0, 0],
      ['liveChannels', '3 of 3 channels', 3, 3],
      ['movies', '2 of 2 movies', 2, 2],
      ['series', '', 0, 0],
      ['done', '3 channels · 2 movies · 2 series', 1, 1],
    ])
    expect(provider.requests[0]!.headers['user-agent']).toBe('Box/1.0')
    expect(catalogue.playlists.get(1)).toEqual({
      epgUrl: 'http://guide.example/a.xml',
      lastSyncedAt: now,
      liveCount: 3,
      vodCount: 2,
      seriesCount: 2,
    })

    const channels = MemoryCatalogue.rows(catalogue.channels).sort((a, b) => a.sortIndex! - b.sortIndex!)
    // The same address twice gives two rows: the first keeps the address's own id (#17).
    expect(channels.map((c) => [c.name, c.categoryId, c.groupTitle, c.sortIndex])).toEqual([
      ['News One HD', 'News', 'News', 0],
      ['No Group Channel', 'Uncategorised', '', 1],
      ['Duplicate Address', 'News', 'News', 2],
    ])
    expect(channels[0]!.remoteId).toBe(TitleCleaner.stableHash('http://s.example/live/news.ts'))
    expect(new Set(channels.map((c) => c.remoteId)).size).toBe(3)
    const films = MemoryCatalogue.rows(catalogue.films)
    expect(films.map((f) => [f.name, f.year, f.durationSecs, f.categoryId])).toEqual([
      ['The Long Night (1999) 1080p', 1999, -1, 'Films'],
      ['Unsorted Film', null, 5401, 'Uncategorised'],
    ])

    const show = catalogue.series.get(`1/${TitleCleaner.stableHash('series:Show')}`)!
    expect(show).toMatchObject({ name: 'Show', seasonCount: 2, episodeCount: 3, posterUrl: 'http://l.example/s102.png', detailsFetched: true })
    // The series sits in the category of its first entry in the file, the one that counts it.
    expect(show.categoryId).toBe('Late')
    expect(catalogue.series.get(`1/${TitleCleaner.stableHash('series:show')}`)).toMatchObject({ name: 'show', categoryId: 'Early' })
    const episodes = MemoryCatalogue.rows(catalogue.episodes).filter((e) => e.seriesRemoteId === show.remoteId)
    expect(episodes.map((e) => [e.title, e.season, e.episodeNumber])).toEqual([
      ['Show S01E01', 1, 1],
      ['Show S01E02', 1, 2],
      ['Show S02E01', 2, 1],
    ])

    expect(MemoryCatalogue.rows(catalogue.categories).map((c) => [c.kind, c.remoteId, c.itemCount, c.sortIndex])).toEqual([
      ['live', 'News', 2, 0],
      ['live', 'Uncategorised', 1, 1],
      ['vod', 'Films', 1, 0],
      ['vod', 'Uncategorised', 1, 1],
      ['series', 'Late', 1, 0],
      ['series', 'Early', 1, 1],
    ])
  })

  it('keeps every entry that shares an address, with ids that stay the same on the next import (#17)', async () => {
    const list = [
      '#EXTM3U',
      '#EXTINF:-1 group-title="A",One',
      'http://s/1.ts',
      '#EXTINF:-1 group-title="B",One again',
      'http://s/1.ts',
      '#EXTINF:-1 group-title="C",One once more',
      'http://s/1.ts',
      '#EXTINF:-1 group-title="Films",Film',
      'http://s/movie/1.mkv',
      '#EXTINF:-1 group-title="Kids",Film',
      'http://s/movie/1.mkv',
      '#EXTINF:-1,Show S01E01',
      'http://s/series/1.mp4',
      '#EXTINF:-1,Show S01E01',
      'http://s/series/1.mp4',
    ].join('\n')
    provider.serve('/list.m3u', { body: list })
    const idsOf = () => ({
      channels: MemoryCatalogue.rows(catalogue.channels).sort((a, b) => a.sortIndex! - b.sortIndex!).map((c) => c.remoteId),
      films: MemoryCatalogue.rows(catalogue.films).sort((a, b) => a.sortIndex! - b.sortIndex!).map((f) => f.remoteId),
      episodes: MemoryCatalogue.rows(catalogue.episodes).map((e) => e.remoteId),
    })
    expect(last(await collect(service.sync(playlist({})))).label).toBe('3 channels · 2 movies · 1 series')
    const first = idsOf()
    expect([first.channels.length, first.films.length, first.episodes.length]).toEqual([3, 2, 2])
    expect(first.channels[0]).toBe(TitleCleaner.stableHash('http://s/1.ts'))
    expect(first.films[0]).toBe(TitleCleaner.stableHash('http://s/movie/1.mkv'))
    for (const ids of Object.values(first)) expect(new Set(ids).size).toBe(ids.length)
    await collect(service.sync(playlist({})))
    expect(idsOf()).toEqual(first)
  })

  it('keeps a guide address the viewer set', async () => {
    provider.serve('/list.m3u', { body: samplePlaylist })
    await collect(service.sync(playlist({ epgUrl: 'http://mine.example/guide.xml' })))
    expect(catalogue.playlists.get(1)?.epgUrl).toBeUndefined()
  })

  it('writes channels in batches of 1000 with a progress value after each', async () => {
    provider.serve('/list.m3u', { body: () => generateM3u({ live: 2500 }), encoding: 'gzip' })
    const values = await collect(service.sync(playlist({})))
    expect(values.filter((v) => v.stage === 'liveChannels').map((v) => v.label)).toEqual([
      'Reading the playlist',
      '1,000 of 2,500 channels',
      '2,000 of 2,500 channels',
      '2,500 of 2,500 channels',
    ])
    expect(catalogue.log.filter((op) => op.op === 'writeChannels').map((op) => op.rows)).toEqual([1000, 1000, 500])
  })

  it('writes whole series together in batches of about 1000 rows', async () => {
    // 150 series of 10 episodes: 1650 rows, so two batches, no series split between them.
    provider.serve('/list.m3u', { body: () => generateM3u({ live: 0, episodes: 1500, episodesPerSeries: 10 }) })
    await collect(service.sync(playlist({})))
    const batches = catalogue.log.filter((op) => op.op === 'writeSeriesGroups').map((op) => op.rows)
    expect(batches.every((rows) => rows % 11 === 0 && rows <= 1000)).toBe(true)
    expect(batches.reduce((a, b) => a + b, 0)).toBe(1650)
    expect(catalogue.series.size).toBe(150)
    expect(catalogue.episodes.size).toBe(1500)
  })

  it.each([
    { name: 'a header and a comment', body: '#EXTM3U\n# only a comment\n' },
    { name: 'a header alone', body: '\uFEFF#EXTM3U url-tvg="http://g/x.xml"\r\n' },
  ])('clears the catalogue for $name and says nothing was found', async ({ body }) => {
    provider.serve('/list.m3u', { body })
    catalogue.channels.set('1/old', { playlistId: 1, remoteId: 'old', name: 'Old', url: 'http://old' })
    const values = await collect(service.sync(playlist({})))
    expect(last(values)).toMatchObject({ stage: 'done', label: 'Nothing was found in this playlist', fraction: 1 })
    expect(catalogue.channels.size).toBe(0)
  })

  it.each(['m3uUrl', 'm3uFile'] as const)('imports a list of bare addresses without a header the same from %s', async (kind) => {
    const path = join(import.meta.dirname, '../../fixtures/iptv/bare-addresses.m3u')
    provider.serve('/list.m3u', { body: await readFile(path, 'utf8') })
    const values = await collect(service.sync(playlist(kind === 'm3uFile' ? { kind, url: path } : {})))
    expect(last(values)).toMatchObject({ stage: 'done', label: '4 channels' })
    expect([...catalogue.channels.values()].map((c) => c.url)).toEqual([
      'https://cdn.example.net/live/kiro/index.m3u8',
      'http://203.0.113.7:8080/hls/kmct-dt1.m3u8',
      'rtmp://stream.example.org/live/wgn',
      'https://edge.example.com/wrc/playlist.m3u8?token=abc',
    ])
  })

  it('imports a local file with a byte order mark and CRLF line ends', async () => {
    const path = join(dir.path, 'list.m3u')
    await writeFile(path, samplePlaylist)
    const values = await collect(service.sync(playlist({ kind: 'm3uFile', url: path })))
    expect(last(values).label).toBe('3 channels · 2 movies · 2 series')
  })

  describe('failures leave the old catalogue', () => {
    beforeEach(() => {
      catalogue.channels.set('1/old', { playlistId: 1, remoteId: 'old', name: 'Old', url: 'http://old' })
    })

    it.each([
      { name: 'a 404', setup: (p: FakeProvider) => void p.serve('/list.m3u', { status: 404 }), want: 'The playlist could not be downloaded.' },
      { name: 'an empty body served with status 200', setup: (p: FakeProvider) => void p.serve('/list.m3u', { body: '' }), want: 'The playlist could not be downloaded.' },
      { name: 'a blank body served with status 200', setup: (p: FakeProvider) => void p.serve('/list.m3u', { body: '\uFEFF \r\n\t\n' }), want: 'The playlist could not be downloaded.' },
      {
        name: 'an HTML page with addresses on its lines',
        setup: (p: FakeProvider) =>
          void p.serve('/list.m3u', { body: '<html>\n<link rel="stylesheet" href="https://cdn.example.com/site.css">\n<a href="http://provider.example/renew">Renew</a>\n</html>\n' }),
        want: 'The playlist could not be downloaded.',
      },
      {
        name: 'an HTML page served with status 200',
        setup: (p: FakeProvider) => void p.serve('/list.m3u', { body: '\n<!DOCTYPE html><html><body>Login</body></html>' }),
        want: 'The playlist could not be downloaded.',
      },
      {
        name: 'a JSON error served with status 200',
        setup: (p: FakeProvider) => void p.serve('/list.m3u', { body: '{"error":"expired"}' }),
        want: 'The playlist could not be downloaded.',
      },
      {
        name: 'plain text served with status 200 (#17)',
        setup: (p: FakeProvider) => void p.serve('/list.m3u', { body: 'Account expired\n' }),
        want: 'The playlist could not be downloaded.',
      },
      {
        name: 'plain text with an address-like line (#17)',
        setup: (p: FakeProvider) => void p.serve('/list.m3u', { body: '\uFEFFInvalid credentials\nhttp://provider.example/renew\n' }),
        want: 'The playlist could not be downloaded.',
      },
      {
        name: 'a cut download',
        setup: (p: FakeProvider) => void p.serve('/list.m3u', { body: () => generateM3u({ live: 5000 }), resetAfterBytes: 20_000 }),
        want: 'Could not reach that address. Check the URL and your connection.',
      },
    ])('$name', async ({ setup, want }) => {
      setup(provider)
      const values = await collect(service.sync(playlist({})))
      expect(last(values)).toMatchObject({ stage: 'failed', label: '', done: 0, total: 0, error: want })
      expect(values.filter((v) => v.stage === 'failed')).toHaveLength(1)
      expect(catalogue.log.map((op) => op.op)).toEqual([])
      expect(catalogue.channels.size).toBe(1)
    })

    it('a refused port', async () => {
      const values = await collect(service.sync(playlist({ url: `http://127.0.0.1:${await freePort()}/list.m3u` })))
      expect(last(values).error).toBe('Could not reach that address. Check the URL and your connection.')
      expect(catalogue.channels.size).toBe(1)
    })

    it('a bad certificate', async () => {
      const secure = await createFakeProvider({ https: true })
      try {
        secure.serve('/list.m3u', { body: samplePlaylist })
        const values = await collect(service.sync(playlist({ url: secure.url('/list.m3u') })))
        expect(last(values).error).toBe("That server's security certificate could not be verified.")
      } finally {
        await secure.close()
      }
    })

    it('a missing file', async () => {
      const values = await collect(service.sync(playlist({ kind: 'm3uFile', url: join(dir.path, 'gone.m3u') })))
      expect(last(values).error).toBe('Could not read that file: The playlist file is no longer there.')
      expect(catalogue.channels.size).toBe(1)
    })

    it('an Xtream playlist whose password a damaged key file could not read, with no request sent', async () => {
      const keyDamaged = Object.assign(new Error('The password key file /home/me/.config/tevora/credential.key is damaged (5 bytes instead of 32).'), { kind: 'keyDamaged' })
      const unreadable = playlist({ kind: 'xtream', url: provider.origin, username: 'me' })
      setSecretFailure(unreadable, keyDamaged)
      const values = await collect(service.sync(unreadable))
      expect(last(values)).toMatchObject({ stage: 'failed', error: keyDamaged.message })
      expect(provider.requests).toEqual([])
    })

    it('a database failure', async () => {
      provider.serve('/list.m3u', { body: samplePlaylist })
      catalogue.beforeWrite = (op) => {
        if (op.op === 'writeFilms') throw new Error('disk I/O error')
      }
      const values = await collect(service.sync(playlist({})))
      expect(last(values).error).toBe('Something went wrong while loading this playlist.')
    })
  })

  describe('stopping', () => {
    it('keeps the catalogue and cancels the download when the consumer stops before the first batch', async () => {
      provider.serve('/list.m3u', { body: () => generateM3u({ live: 50_000 }) })
      catalogue.channels.set('1/old', { playlistId: 1, remoteId: 'old', name: 'Old', url: 'http://old' })
      const seen: SyncProgress[] = []
      for await (const value of service.sync(playlist({}))) {
        seen.push(value)
        if (value.label === 'Reading the playlist') break
      }
      expect(catalogue.log).toEqual([])
      expect(catalogue.channels.size).toBe(1)
      await expect.poll(() => provider.openConnections).toBe(0)
    })

    it('keeps what was committed when the consumer stops after a batch, with the old counts', async () => {
      provider.serve('/list.m3u', { body: () => generateM3u({ live: 2500 }) })
      const seen: SyncProgress[] = []
      for await (const value of service.sync(playlist({}))) {
        seen.push(value)
        if (value.done === 1000) break
      }
      expect(catalogue.channels.size).toBe(1000)
      expect(catalogue.playlists.get(1)?.liveCount).toBeUndefined()
      expect(seen.some((v) => v.stage === 'done' || v.stage === 'failed')).toBe(false)
    })

    it('frees the playlist for the next import when stopped while its listener is not reading (#17)', async () => {
      provider.serve('/list.m3u', { body: () => generateM3u({ live: 3000 }) })
      const controller = new AbortController()
      const abandoned = service.sync(playlist({}), { signal: controller.signal })[Symbol.asyncIterator]()
      for (let value = await abandoned.next(); !value.done && value.value.done < 1000; value = await abandoned.next()) {
        // read up to the first batch, then neither read on nor return
      }
      controller.abort()
      const values = await collect(service.sync(playlist({})))
      expect(last(values)).toMatchObject({ stage: 'done', label: '3,000 channels' })
      expect(await abandoned.next()).toEqual({ value: undefined, done: true })
      expect(catalogue.channels.size).toBe(3000)
    })

    it('frees the playlist for the next import when its listener drops the stream without stopping it (#17)', async () => {
      provider.serve('/list.m3u', { body: () => generateM3u({ live: 3000 }) })
      // Reads up to the first batch and lets go of the stream: no return, no abort, no reference left.
      await (async () => {
        const abandoned = service.sync(playlist({}))[Symbol.asyncIterator]()
        for (let value = await abandoned.next(); !value.done && value.value.done < 1000; value = await abandoned.next()) {
          // read on
        }
      })()
      let values: SyncProgress[] | undefined
      void collect(service.sync(playlist({}))).then((all) => (values = all))
      // The next import waits for the dropped one until that stream is collected.
      await expect
        .poll(() => {
          collectGarbage()
          return values
        })
        .toBeDefined()
      expect(last(values!)).toMatchObject({ stage: 'done', label: '3,000 channels' })
      expect(catalogue.channels.size).toBe(3000)
    })

    it('stops at once when the caller aborts during the download, with no final value', async () => {
      provider.serve('/list.m3u', { body: () => generateM3u({ live: 5000 }), stallAfterBytes: 10_000 })
      const controller = new AbortController()
      const seen: SyncProgress[] = []
      for await (const value of service.sync(playlist({}), { signal: controller.signal })) {
        seen.push(value)
        if (value.label === 'Reading the playlist') controller.abort()
      }
      expect(seen.map((v) => v.stage)).toEqual(['connecting', 'connecting', 'liveChannels'])
      expect(catalogue.log).toEqual([])
    })
  })

  it('runs two imports of one playlist one after the other', async () => {
    provider.serve('/list.m3u', { body: () => generateM3u({ live: 1500 }) })
    const hold = deferred()
    let held = false
    catalogue.beforeWrite = async (op) => {
      if (!held && op.op === 'writeChannels') {
        held = true
        await hold.promise
      }
    }
    const first = collect(service.sync(playlist({})))
    await expect.poll(() => held).toBe(true)
    const second = collect(service.sync(playlist({})))
    await expect.poll(() => provider.requests.length).toBe(1)
    hold.resolve()
    await Promise.all([first, second])
    const ops = catalogue.log.map((op) => op.op)
    const clears = ops.flatMap((op, i) => (op === 'clearCatalogue' ? [i] : []))
    // The second clear comes after the first import's last write.
    expect(clears).toHaveLength(2)
    expect(ops.slice(0, clears[1]).filter((op) => op === 'updatePlaylist').length).toBeGreaterThan(0)
    expect(provider.requests).toHaveLength(2)
  })
})
