import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { XmltvChannel } from '../../../src/core/epg/XmltvChannel'
import { XmltvParser } from '../../../src/core/epg/XmltvParser'
import type { XmltvProgramme } from '../../../src/core/epg/XmltvProgramme'
import { deferred } from '../../support/deferred'
import { gzipOfRun } from '../../support/gzipOfRun'
import { xmltvTime } from '../../support/fakeProvider/generateXmltv'

const parser = new XmltvParser()
const windowStart = new Date('2024-03-01T00:00:00Z')
const windowEnd = new Date('2024-03-11T00:00:00Z')

async function* chunked(bytes: Uint8Array, sizes: number[] = [65536]): AsyncGenerator<Uint8Array> {
  let at = 0
  for (let i = 0; at < bytes.length; i++) {
    const size = sizes[Math.min(i, sizes.length - 1)]!
    yield bytes.subarray(at, at + size)
    at += size
  }
}

function programme(index: number, extra = ''): string {
  const start = new Date(Date.UTC(2024, 2, 5, 0, index))
  return `<programme start="${xmltvTime(start.getTime())}" stop="${xmltvTime(start.getTime() + 60_000)}" channel="c${index % 3}"><title>Show ${index}</title>${extra}</programme>`
}

function guide(body: string): Buffer {
  return Buffer.from(`<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="test">${body}</tv>\n`)
}

function programmes(count: number): string {
  return Array.from({ length: count }, (_, i) => programme(i)).join('\n')
}

async function read(bytes: AsyncIterable<Uint8Array> | Uint8Array, from = windowStart, to = windowEnd) {
  const channels: XmltvChannel[] = []
  const batches: XmltvProgramme[][] = []
  const source = bytes instanceof Uint8Array ? chunked(bytes) : bytes
  const progress = await parser.parse(source, from, to, (c) => void channels.push(c), async (b) => void batches.push(b))
  return { channels, batches, programmes: batches.flat(), count: progress.count }
}

describe('XmltvParser.parseXmltvTime', () => {
  it.each([
    { text: '20240305190000 +0100', want: '2024-03-05T18:00:00.000Z' },
    { text: '20240305190000 -0530', want: '2024-03-06T00:30:00.000Z' },
    { text: '20240305190000', want: '2024-03-05T19:00:00.000Z' },
    { text: '20240305190000+0100', want: '2024-03-05T18:00:00.000Z' },
    { text: '  20240305190000 +0100  ', want: '2024-03-05T18:00:00.000Z' },
    { text: '20240305190000 +01:00', want: '2024-03-05T19:00:00.000Z' },
    { text: '20240305', want: '2024-03-05T00:00:00.000Z' },
    { text: '2024030519', want: '2024-03-05T19:00:00.000Z' },
    { text: '202403051930', want: '2024-03-05T19:30:00.000Z' },
    { text: '20241305000000', want: '2025-01-05T00:00:00.000Z' },
    { text: '20240132000000', want: '2024-02-01T00:00:00.000Z' },
    { text: '20240305240000', want: '2024-03-06T00:00:00.000Z' },
    { text: '2024030', want: undefined },
    { text: '18991231235959', want: undefined },
    { text: 'yesterday', want: undefined },
    { text: '', want: undefined },
    { text: undefined, want: undefined },
  ])('$text', ({ text, want }) => {
    expect(XmltvParser.parseXmltvTime(text)?.toISOString()).toBe(want)
  })
})

describe('XmltvParser.parse', () => {
  it('reads channels and programmes with their fields', async () => {
    const { channels, programmes: [p] } = await read(guide(`
      <channel id=" one "><display-name>One</display-name><display-name> </display-name><display-name>One <b>HD</b></display-name></channel>
      <channel id=" "><display-name>Blank</display-name></channel>
      <channel><display-name>None</display-name></channel>
      <channel id="two"/>
      <programme start="20240305190000 +0100" stop="20240305200000 +0100" channel=" one ">
        <title lang="de">Nachrichten</title><title lang="en-GB">News</title>
        <desc>Plot &amp; more</desc><category lang="en">Talk</category>
        <icon src=" http://x/i.png "/><icon src="http://x/second.png"/>
        <episode-num system="onscreen"> S1E2 </episode-num><episode-num system="xmltv_ns">0.1.</episode-num>
        <new/>
        <credits><title>Not mine</title></credits>
      </programme>`))
    expect(channels).toEqual([
      { id: 'one', displayNames: ['One', 'One HD'] },
      { id: 'two', displayNames: [] },
    ])
    expect(p).toEqual({
      channelId: 'one',
      title: 'News',
      description: 'Plot & more',
      start: new Date('2024-03-05T18:00:00Z'),
      stop: new Date('2024-03-05T19:00:00Z'),
      category: 'Talk',
      icon: 'http://x/i.png',
      episodeNum: 'S1E2',
      isNew: true,
    })
  })

  it.each([
    { titles: '<title lang="de">A</title><title>B</title>', want: 'B' },
    { titles: '<title lang="de">A</title><title lang="en-GB">B</title>', want: 'B' },
    { titles: '<title lang="de">A</title><title lang="EN">B</title><title lang="eng">C</title>', want: 'B' },
    { titles: '<title lang="de">A</title><title lang="fr">B</title>', want: 'A' },
    { titles: '<title> </title><title>B</title>', want: 'B' },
    { titles: '<title> </title><title lang="en">B</title>', want: 'B' },
    // The fallback is the first title as written: blank, so the programme is dropped.
    { titles: '<title> </title><title lang="fr">B</title>', want: undefined },
    { titles: '<title>Tom & Jerry</title>', want: 'Tom & Jerry' },
    { titles: '<title>AT&T &nbsp;&#65;</title>', want: 'AT&T &nbsp;A' },
    { titles: '<title><![CDATA[<Live>]]></title>', want: '<Live>' },
  ])('picks the title from $titles', async ({ titles, want }) => {
    const { programmes: [p] } = await read(guide(`<programme start="20240305190000" channel="a">${titles}</programme>`))
    expect(p?.title).toBe(want)
  })

  it.each([
    { attrs: 'start="20240305190000" channel="a"', want: ['2024-03-05T19:00:00.000Z', '2024-03-05T20:00:00.000Z'] },
    { attrs: 'start="20240305190000" stop="bad" channel="a"', want: ['2024-03-05T19:00:00.000Z', '2024-03-05T20:00:00.000Z'] },
    { attrs: 'start="20240305190000" stop="20240305190000" channel="a"', want: ['2024-03-05T19:00:00.000Z', '2024-03-05T19:01:00.000Z'] },
    { attrs: 'start="20240305190000" stop="20240305180000" channel="a"', want: ['2024-03-05T19:00:00.000Z', '2024-03-05T19:01:00.000Z'] },
  ])('times of <programme $attrs>', async ({ attrs, want }) => {
    const { programmes } = await read(guide(`<programme ${attrs}><title>T</title></programme>`))
    expect(programmes.map((p) => [p.start.toISOString(), p.stop.toISOString()])).toEqual([want])
  })

  it.each([1, 7, 4099, 65536])('drops every control byte XML forbids wherever it falls, keeping tabs and line ends, in chunks of %i bytes', async (size) => {
    const controls = [0x00, 0x01, 0x08, 0x0b, 0x0c, 0x0e, 0x1f]
    // Titles that put a control at each offset within four bytes and, over the chunk sizes, on either side of a cut.
    const written = Array.from({ length: 28 }, (_, i) => `${'x'.repeat(i % 4)}A\t${String.fromCharCode(controls[i % controls.length]!)}b\r\nc ${i}`)
    const body = written.map((title, i) => programme(i).replace(`Show ${i}`, title)).join('')
    const { programmes: found } = await read(chunked(guide(body), [size]))
    expect(found.map((p) => p.title)).toEqual(written.map((title) => title.replace(/[\x00-\x08\x0b\x0c\x0e-\x1f]/g, '').replace('\r\n', '\n')))
  })

  it('drops programmes without a channel, a readable start or a title, and counts only the rest', async () => {
    const { programmes, count } = await read(guide(`
      <programme start="20240305190000"><title>no channel</title></programme>
      <programme start="20240305190000" channel=" "><title>blank channel</title></programme>
      <programme start="1899" channel="a"><title>bad start</title></programme>
      <programme channel="a"><title>no start</title></programme>
      <programme start="20240305190000" channel="a"><title> </title></programme>
      <programme start="20240305190000" channel="a"><desc>no title</desc></programme>
      <programme start="20240305190000" channel="a"><title>kept</title></programme>`))
    expect(programmes.map((p) => p.title)).toEqual(['kept'])
    expect(count).toBe(1)
  })

  it('keeps programmes that overlap or touch the window and drops the others', async () => {
    const at = (h: number) => `2024030${h < 24 ? '5' : '6'}${String(h % 24).padStart(2, '0')}0000`
    const p = (from: number, to: number) => `<programme start="${at(from)}" stop="${at(to)}" channel="a"><title>${from}-${to}</title></programme>`
    const { programmes, count } = await read(
      guide([p(8, 9), p(9, 10), p(9, 11), p(12, 13), p(20, 21), p(20, 22), p(21, 22)].join('')),
      new Date('2024-03-05T10:00:00Z'),
      new Date('2024-03-05T20:00:00Z'),
    )
    expect(programmes.map((x) => x.title)).toEqual(['9-10', '9-11', '12-13', '20-21', '20-22'])
    expect(count).toBe(5)
  })

  it('hands 4,500 programmes over as 2,000, 2,000 and 500', async () => {
    const { batches, count } = await read(guide(programmes(4500)))
    expect(batches.map((b) => b.length)).toEqual([2000, 2000, 500])
    expect(batches[2]![499]!.title).toBe('Show 4499')
    expect(count).toBe(4500)
  })

  it.each([
    { name: 'plain', bytes: () => guide(programmes(10)), sizes: [65536] },
    { name: 'gzip', bytes: () => gzipSync(guide(programmes(10))), sizes: [65536] },
    { name: 'multi-member gzip', bytes: () => { const g = guide(programmes(10)); return Buffer.concat([gzipSync(g.subarray(0, 500)), gzipSync(g.subarray(500))]) }, sizes: [97] },
    { name: 'gzip with a 1-byte first chunk', bytes: () => gzipSync(guide(programmes(10))), sizes: [1, 50] },
    { name: 'plain with a 1-byte first chunk', bytes: () => guide(programmes(10)), sizes: [1, 3] },
    { name: 'plain in 1-byte chunks', bytes: () => guide(programmes(10)), sizes: [1] },
  ])('reads $name', async ({ bytes, sizes }) => {
    const { programmes: got } = await read(chunked(bytes(), sizes))
    expect(got.map((p) => p.title)).toEqual(Array.from({ length: 10 }, (_, i) => `Show ${i}`))
  })

  it('reads references, bare ampersands and CDATA split across chunks', async () => {
    const body = guide(
      '<programme start="20240305190000" channel="a"><title>A &amp; B &#x41; C & D &amp</title>' +
        '<desc><![CDATA[Q&A <b>&amp;</b> ]]] ]]>&amp; after</desc><category>x & y</category></programme>',
    )
    for (const size of [1, 2, 5, 4096]) {
      const { programmes: [p] } = await read(chunked(body, [size]))
      expect([p?.title, p?.description, p?.category]).toEqual(['A & B A C & D &amp', 'Q&A <b>&amp;</b> ]]] & after', 'x & y'])
    }
  })

  it.each([
    { name: 'an empty body', bytes: Buffer.alloc(0) },
    { name: 'blank lines', bytes: Buffer.from('\n \n') },
    { name: 'an empty gzip file', bytes: gzipSync(Buffer.alloc(0)) },
  ])('reads $name as a guide with nothing in it', async ({ bytes }) => {
    expect(await read(bytes)).toEqual({ channels: [], batches: [], programmes: [], count: 0 })
  })

  it.each([
    { name: 'a broken tag', tail: '<programme start="20240305190000" channel="a"><title>x</title><<' },
    { name: 'a cut-off document', tail: '<programme start="20240305190000" channel="a"><title>x' },
    { name: 'a mismatched close tag', tail: '</channel>' },
  ])('fails on $name after the batches already handed over', async ({ tail }) => {
    const bytes = Buffer.from(`<tv>${programmes(2500)}${tail}`)
    const batches: number[] = []
    const reading = parser.parse(chunked(bytes), windowStart, windowEnd, () => {}, async (b) => void batches.push(b.length))
    await expect(reading).rejects.toThrow()
    expect(batches).toEqual([2000])
  })

  const phpNotice = '<br />\n<b>Notice</b>:  Undefined index: id in <b>/var/www/epg/xmltv.php</b> on line <b>42</b><br />\n'
  it.each([
    { name: 'a PHP notice', bytes: () => Buffer.concat([guide(programmes(10)), Buffer.from(phpNotice)]), sizes: [65536] },
    { name: 'a PHP notice in the same small chunks', bytes: () => Buffer.concat([guide(programmes(10)), Buffer.from(phpNotice)]), sizes: [7] },
    { name: 'a second guide', bytes: () => Buffer.concat([guide(programmes(10)), guide(programme(99))]), sizes: [65536] },
    { name: 'a second gzip member holding a second guide', bytes: () => Buffer.concat([gzipSync(guide(programmes(10))), gzipSync(guide(programme(99)))]), sizes: [65536] },
    { name: 'bytes that are not gzip after a gzip guide', bytes: () => Buffer.concat([gzipSync(guide(programmes(10))), Buffer.from(phpNotice)]), sizes: [65536] },
  ])('reads a guide followed by $name up to its end tag and stops reading there', async ({ bytes, sizes }) => {
    let cancelled = false
    async function* source(): AsyncGenerator<Uint8Array> {
      let ended = false
      try {
        // The last chunk stands alone, so the read can stop before it.
        yield* chunked(bytes(), sizes)
        yield Buffer.from(phpNotice)
        ended = true
      } finally {
        cancelled = !ended
      }
    }
    const { programmes: got, count } = await read(source())
    expect(got.map((p) => p.title)).toEqual(Array.from({ length: 10 }, (_, i) => `Show ${i}`))
    expect(count).toBe(10)
    expect(cancelled).toBe(true)
  })

  it.each([
    { name: 'a display name', head: '<tv><channel id="a"><display-name>', tail: '</display-name></channel></tv>', fill: 0x61 },
    { name: 'a run of blanks between elements', head: '<tv><channel id="a"/>', tail: '</tv>', fill: 0x20 },
    { name: 'a run of blanks in a display name', head: '<tv><channel id="a"><display-name>', tail: '</display-name></channel></tv>', fill: 0x20 },
  ])('fails on $name that a small gzip inflates to 1 GiB, without holding it', async ({ head, tail, fill }) => {
    const gz = await gzipOfRun(1024, head, tail, fill)
    expect(gz.length).toBeLessThan(1_100_000)
    const before = process.memoryUsage().rss
    let peak = before
    // The memory is sampled at every pull of a small piece, so the peak of each inflated step is seen.
    async function* sampled(): AsyncGenerator<Uint8Array> {
      for (let at = 0; at < gz.length; at += 16_384) {
        peak = Math.max(peak, process.memoryUsage().rss)
        yield gz.subarray(at, at + 16_384)
      }
      peak = Math.max(peak, process.memoryUsage().rss)
    }
    await expect(read(sampled())).rejects.toThrow('The guide holds a text longer than the reader takes.')
    expect(peak - before).toBeLessThan(400 * 1024 * 1024)
  }, 120_000)

  it.each([
    { name: 'a display name', text: (n: number) => `<tv><channel id="a"><display-name>${'a'.repeat(n)}</display-name></channel></tv>` },
    { name: 'a description split by references', text: (n: number) => `<tv>${programme(1, `<desc>${'a&amp;'.repeat(n / 2)}</desc>`)}</tv>` },
    { name: 'a text between elements', text: (n: number) => `<tv>${' '.repeat(n)}</tv>` },
  ])('takes $name of 1 MiB and fails on one two characters longer', async ({ text }) => {
    const limit = 1 << 20
    await expect(read(Buffer.from(text(limit)))).resolves.toBeDefined()
    for (const sizes of [[65536], [limit * 4]]) {
      await expect(read(chunked(Buffer.from(text(limit + 2)), sizes))).rejects.toThrow('The guide holds a text longer than the reader takes.')
    }
  })

  it('fails on a broken gzip stream', async () => {
    const gz = gzipSync(guide(programmes(50)))
    await expect(read(gz.subarray(0, gz.length - 20))).rejects.toThrow(/gzip/)
  })

  it('reads no more bytes while a batch is being stored, and cancels the stream when a callback fails', async () => {
    const bytes = guide(programmes(4500))
    let pulled = 0
    let cancelled = false
    async function* source(): AsyncGenerator<Uint8Array> {
      try {
        for await (const chunk of chunked(bytes, [4096])) {
          pulled++
          yield chunk
        }
      } finally {
        cancelled = true
      }
    }
    const store = deferred()
    const entered = deferred<number>()
    const reading = parser.parse(source(), windowStart, windowEnd, () => {}, async () => {
      entered.resolve(pulled)
      await store.promise
      throw new Error('disk full')
    })
    const pulledAtBatch = await entered.promise
    await Promise.resolve()
    expect(pulled).toBe(pulledAtBatch)
    store.resolve()
    await expect(reading).rejects.toThrow('disk full')
    expect(cancelled).toBe(true)
    expect(pulled).toBe(pulledAtBatch)
  })
})
