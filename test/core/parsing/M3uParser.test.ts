/*
 * Drives `M3uParser` through its two stages: `decodeLines` turns byte chunks into lines, and
 * `parseLines` turns lines into entries and a guide address. The helpers at the top feed each
 * stage on its own, so chunk borders matter only in the decoding tests. Tables of small inputs
 * then fix the rules for attributes, titles, groups and kinds. The last group runs very long lines
 * to catch slow scanning, and compares the attribute reader with a regular expression.
 */
import { describe, expect, it } from 'vitest'
import { M3uParser } from '../../../src/core/parsing/M3uParser'
import type { ParsedEntry } from '../../../src/core/parsing/ParsedEntry'

/**
 * Each part becomes exactly one chunk, so the arguments decide where the stream is cut. Number
 * arrays give raw bytes, which allows a cut inside a UTF-8 sequence that a string could not
 * express.
 */
async function* chunks(...parts: (string | number[])[]): AsyncGenerator<Uint8Array> {
  for (const part of parts) yield typeof part === 'string' ? new TextEncoder().encode(part) : new Uint8Array(part)
}

async function lines(...parts: (string | number[])[]): Promise<string[]> {
  const out: string[] = []
  for await (const line of M3uParser.decodeLines(chunks(...parts))) out.push(line)
  return out
}

/**
 * Splits on LF alone and skips `decodeLines`, so a CR in the text would reach the parser as part
 * of the line.
 */
async function parse(text: string) {
  async function* one(): AsyncGenerator<string> {
    yield* text.split('\n')
  }
  return M3uParser.parseLines(one())
}

/**
 * Insists on exactly one entry, so a line wrongly dropped or doubled fails here and not in a later
 * field check.
 */
async function entry(text: string): Promise<ParsedEntry> {
  const { entries } = await parse(text)
  expect(entries).toHaveLength(1)
  return entries[0]!
}

describe('M3uParser.decodeLines', () => {
  // A CR at the end of a chunk may be half of a CRLF. In the second row "a\r" and "\nb" share one
  // line break, while "b\r" followed by "\r\n" makes two breaks and so one empty line. A
  // terminator at the very end does not add an empty line after it.
  it.each([
    { name: 'LF, CRLF and lone CR', parts: ['a\nb\r\nc\rd'], want: ['a', 'b', 'c', 'd'] },
    { name: 'CRLF split across chunks', parts: ['a\r', '\nb\r', '\r\nc'], want: ['a', 'b', '', 'c'] },
    { name: 'a line across chunks', parts: ['#EXT', 'INF:-1,', 'Tit', 'le\n'], want: ['#EXTINF:-1,Title'] },
    { name: 'empty lines kept', parts: ['\n\na\n'], want: ['', '', 'a'] },
    { name: 'a final line without terminator', parts: ['a\nlast'], want: ['a', 'last'] },
    { name: 'nothing', parts: [], want: [] },
  ])('splits $name', async ({ parts, want }) => {
    expect(await lines(...parts)).toEqual(want)
  })

  // The bytes C3 and A9 must be joined across the chunks to give "é". The two bytes left at the
  // end form one unfinished sequence and give a single replacement character, which also shows
  // that the decoder is flushed when the stream ends.
  it('replaces malformed UTF-8, also when a sequence is split across chunks', async () => {
    // "é" split over two chunks, then a lone continuation byte, then a cut sequence at the very end.
    expect(await lines([0x63, 0x61, 0x66, 0xc3], [0xa9, 0x0a, 0x80, 0x41, 0x0a, 0xe2, 0x82])).toEqual(['café', '\uFFFDA', '\uFFFD'])
  })

  // `TextDecoder` removes the mark unless told otherwise. `parseLines` has its own case below,
  // with a header that begins with the mark.
  it('keeps the byte order mark for the parser to remove', async () => {
    expect(await lines([0xef, 0xbb, 0xbf], '#EXTM3U\n')).toEqual(['\uFEFF#EXTM3U'])
  })

  it('drops a line longer than the bound and reads on after its terminator', async () => {
    const out: string[] = []
    const long = 'x'.repeat(3000)
    // The 3000 characters arrive as two chunks of 1500, so the bound of 1000 has to hold while a
    // line is still incomplete. The long line vanishes altogether: it is neither shortened nor
    // replaced by an empty line.
    for await (const line of M3uParser.decodeLines(chunks('ok\n', long.slice(0, 1500), long.slice(1500), '\nafter\n'), { maxLineLength: 1000 })) {
      out.push(line)
    }
    expect(out).toEqual(['ok', 'after'])
  })
})

describe('M3uParser.parseLines', () => {
  // With several addresses the first one counts, quoted or not. Attribute names match here in
  // capitals too, unlike `TVG-ID` on an entry line.
  it.each([
    { header: '\uFEFF#EXTM3U url-tvg="http://a.example/g.xml, http://b.example/g.xml"', want: 'http://a.example/g.xml' },
    { header: '#EXTM3U x-tvg-url=http://a.example/g.xml,http://b.example/g.xml other=1', want: 'http://a.example/g.xml' },
    { header: '#EXTM3U TVG-URL="http://caps.example/g.xml"', want: 'http://caps.example/g.xml' },
    { header: '#EXTM3U tvg-shift="1"', want: '' },
  ])('reads the guide address of $header', async ({ header, want }) => {
    expect((await parse(`${header}\n#EXTINF:-1,A\nhttp://s.example/1.ts`)).headerEpgUrl).toBe(want)
  })

  // The address is overwritten by each header and not kept from the first one that had it.
  it('lets the last header decide, even one without an address', async () => {
    expect((await parse('#EXTM3U url-tvg="http://a.example/g"\n#EXTM3U\n')).headerEpgUrl).toBe('')
  })

  it('reads attributes, title and duration of an entry', async () => {
    expect(
      await entry('#EXTINF:-1 tvg-id="news.one" tvg-name="News One" tvg-logo="http://l.example/n.png" group-title="News" tvg-chno="12" catchup-days="3" catchup-source="?utc={utc}",News One HD\nhttp://s.example/news.ts'),
    ).toEqual({
      title: 'News One HD',
      url: 'http://s.example/news.ts',
      kind: 'live',
      tvgId: 'news.one',
      tvgName: 'News One',
      logo: 'http://l.example/n.png',
      group: 'News',
      channelNumber: 12,
      catchupDays: 3,
      catchupSource: '?utc={utc}',
      duration: -1,
      seriesTitle: '',
      season: undefined,
      episode: undefined,
    })
  })

  // These rows fix the edge cases. A comma inside quotes does not start the title, and a repeated
  // attribute takes its last value. Durations round halves away from zero, so -2.5 gives -3 where
  // `Math.round` would give -2, and hexadecimal or overflowing numbers give undefined. A channel
  // number that is not wholly digits becomes 0, and a blank `catchup-days` lets `timeshift`
  // decide.
  it.each([
    { line: '#EXTINF:-1 group-title="Drama, Crime",Night Train', field: 'group', want: 'Drama, Crime' },
    { line: '#EXTINF:-1 group-title="Drama, Crime",Night Train', field: 'title', want: 'Night Train' },
    { line: "#EXTINF:-1 group-title='It''s, odd',Title", field: 'title', want: 'Title' },
    { line: '#EXTINF:-1 tvg-id="x"', field: 'title', want: '' },
    { line: '#EXTINF:-1 tvg-name="From Name",', field: 'title', want: 'From Name' },
    { line: '#EXTINF:5400.5,Film', field: 'duration', want: 5401 },
    { line: '#EXTINF:-2.5,Film', field: 'duration', want: -3 },
    { line: '#EXTINF:abc,Film', field: 'duration', want: undefined },
    { line: '#EXTINF:0x10,Film', field: 'duration', want: undefined },
    { line: '#EXTINF:1e999,Film', field: 'duration', want: undefined },
    { line: '#EXTINF,Film', field: 'duration', want: undefined },
    { line: '#EXTINF:-1 tvg-chno="12a",A', field: 'channelNumber', want: 0 },
    { line: '#EXTINF:-1 catchup-days=" " timeshift="7",A', field: 'catchupDays', want: 7 },
    { line: '#EXTINF:-1 tvg-ID="upper",A', field: 'tvgId', want: 'upper' },
    { line: '#EXTINF:-1 TVG-ID="shout",A', field: 'tvgId', want: '' },
    { line: '#EXTINF:-1 logo=plain.png tvg-name = "Spaced" ,A', field: 'logo', want: 'plain.png' },
    { line: '#EXTINF:-1 tvg-name="a" tvg-name="b",', field: 'title', want: 'b' },
  ])('$line gives $field $want', async ({ line, field, want }) => {
    expect((await entry(`${line}\nhttp://s.example/1.ts`))[field as keyof ParsedEntry]).toBe(want)
  })

  // These addresses have no `#EXTINF` line before them and still make an entry. The title is the
  // last path segment, percent-decoded and without its extension. A dot in first place does not
  // start an extension, and where no segment is left the whole address serves as title.
  it.each([
    { name: 'a file name', url: 'http://s.example/films/The%20Film.mkv', want: 'The Film' },
    { name: 'a path ending in a slash', url: 'http://s.example/live/', want: 'http://s.example/live/' },
    { name: 'a dot first', url: 'http://s.example/.hidden', want: '.hidden' },
    { name: 'no extension', url: 'http://s.example/stream/42', want: '42' },
    { name: 'an address without a path', url: 'rtp://239.0.0.1:5000', want: 'rtp://239.0.0.1:5000' },
  ])('takes the title from the address for $name', async ({ url, want }) => {
    expect((await entry(url)).title).toBe(want)
  })

  it('applies #EXTGRP before or after #EXTINF to the next entry only, behind a non-blank group-title', async () => {
    const { entries } = await parse(
      [
        '#EXTGRP:Sports',
        '#EXTINF:-1,One',
        'http://s.example/1',
        '#EXTINF:-1,Two',
        '#EXTGRP:Sports',
        'http://s.example/2',
        '#EXTINF:-1 group-title="News",Three',
        '#EXTGRP:Sports',
        'http://s.example/3',
        '#EXTINF:-1 group-title=" ",Four',
        '#EXTGRP: Sports ',
        'http://s.example/4',
        '#EXTINF:-1,Five',
        'http://s.example/5',
      ].join('\n'),
    )
    // "Four" takes the `#EXTGRP` value because its own group is blank, and the blanks around
    // "Sports" are trimmed. "Five" stays empty, which proves that the group does not carry over
    // once an address has used it.
    expect(entries.map((e) => e.group)).toEqual(['Sports', 'Sports', 'News', 'Sports', ''])
  })

  it('skips comments and option lines and keeps only the second of two #EXTINF lines', async () => {
    // An entry is made when its address arrives. "First" is therefore replaced by "Second" before
    // any address comes, and "Dangling" never becomes an entry.
    const { entries } = await parse('#EXTM3U\n#EXTINF:-1,First\n#EXTVLCOPT:http-user-agent=X\n#KODIPROP:a=b\n# note\n#EXTINF:-1,Second\n\nhttp://s.example/1\n#EXTINF:-1,Dangling')
    expect(entries.map((e) => e.title)).toEqual(['Second'])
  })

  // The rows show which sign wins when several apply. `/series/` beats the film extension `.mp4`,
  // and "VOD" in a group beats "Series". A season marker turns a film into an episode but leaves a
  // live channel live.
  it.each([
    { name: 'duration above 0', line: '#EXTINF:3600,A', url: 'http://s.example/a.ts', want: 'movie' },
    { name: 'duration 0', line: '#EXTINF:0,A', url: 'http://s.example/a.ts', want: 'live' },
    { name: 'duration -1', line: '#EXTINF:-1,A', url: 'http://s.example/a.ts', want: 'live' },
    { name: '/Movie/ in any case', line: '#EXTINF:-1,A', url: 'http://s.example/Movie/u/p/1.ts', want: 'movie' },
    { name: 'a film extension before the query', line: '#EXTINF:-1,A', url: 'http://s.example/a.MKV?v=1', want: 'movie' },
    { name: '/series/ with .mp4', line: '#EXTINF:-1,A', url: 'http://s.example/series/u/p/1.mp4', want: 'episode' },
    { name: 'group VOD Series', line: '#EXTINF:-1 group-title="VOD Series",A', url: 'http://s.example/a', want: 'movie' },
    { name: 'group TV Shows', line: '#EXTINF:-1 group-title="TV Shows",A', url: 'http://s.example/a', want: 'episode' },
    { name: 'a film title with a marker', line: '#EXTINF:-1,Show S01E02', url: 'http://s.example/a.mkv', want: 'episode' },
    { name: 'a live title with a marker', line: '#EXTINF:-1,Show S01E02', url: 'http://s.example/a.ts', want: 'live' },
  ])('classifies $name as $want', async ({ line, url, want }) => {
    expect((await entry(`${line}\n${url}`)).kind).toBe(want)
  })

  // Being an episode does not depend on the marker: the second entry gets its kind from the
  // address alone, so its season and episode stay undefined and not 0.
  it('takes series title, season and episode from the marker, and none without one', async () => {
    expect(await entry('#EXTINF:-1,Show S01E02\nhttp://s.example/a.mkv')).toMatchObject({ seriesTitle: 'Show', season: 1, episode: 2 })
    expect(await entry('#EXTINF:-1,Pilot\nhttp://s.example/series/1.mp4')).toMatchObject({
      kind: 'episode',
      seriesTitle: '',
      season: undefined,
      episode: undefined,
    })
  })

  it('fails with the error of the line stream', async () => {
    const broken = new Error('cut')
    async function* failing(): AsyncGenerator<string> {
      yield '#EXTM3U'
      throw broken
    }
    // `toBe` asks for the same error object, so wrapping it would fail, as would returning the
    // entries read so far.
    await expect(M3uParser.parseLines(failing())).rejects.toBe(broken)
  })
})

describe('M3uParser on hostile lines of 4 Mi characters (#17)', () => {
  // The 64 characters held back leave room for the text around the run, so a whole line stays
  // below 4 Mi characters. `fill` rounds the number of repeats up and then cuts, which gives
  // exactly `size` characters even when the unit does not divide it.
  const size = 4 * 1024 * 1024 - 64
  const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size)
  // Each would take hours with a pattern that backtracks over the run; a generous time-out only
  // catches that, never a slow machine.
  it.each([
    { name: 'an attribute key run with no "="', line: `#EXTINF:-1 ${fill('a')},Title` },
    { name: 'keys with "=" and no value', line: `#EXTINF:-1 ${fill('key= ')},Title` },
    { name: 'a digit run as the duration', line: `#EXTINF:${fill('1')}x,Title` },
    { name: 'a digit run with a dot', line: `#EXTINF:${fill('9')}.5e,Title` },
    { name: 'a blank run inside the attributes', line: `#EXTINF:-1 a${fill(' ')}b,Title` },
    { name: 'a blank run around U+0085', line: `#EXTINF:-1,\u0085 x${fill(' ')}y` },
    { name: 'double quotes never closed', line: `#EXTINF:-1 ${fill('a="b ')}` },
    { name: 'single quotes never closed', line: `#EXTINF:-1 ${fill("a='b ")}` },
    { name: 'commas', line: `#EXTINF:-1 ${fill(',')}` },
    { name: 'many short attributes', line: `#EXTINF:-1 ${fill('tvg-id="x" ')},Title` },
  ])('reads $name', async ({ line }) => {
    // The header gets a run as well, of key characters with no "=", so the header scan is tested
    // along with the entry line.
    const { entries } = await parse(`#EXTM3U ${fill('url-tvg')}\n${line}\nhttp://example.com/a.ts`)
    expect(entries).toHaveLength(1)
    expect(entries[0]!.url).toBe('http://example.com/a.ts')
  }, 30_000)

  // The pattern the reader's scan replaces, as the format describes it.
  const reference = /([a-zA-Z0-9_-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s,]+))/g
  // Awkward input where the result depends on where matching resumes. In the second row `bad=`
  // skips the blank and takes `tvg-name="unclosed` as its value, so `tvg-name` stays empty while
  // `group-title` is still G.
  it.each([
    'tvg-id = "a,b" tvg-name=\'N\' tvg-logo=http://x/l.png group-title="G"',
    'tvg-id="x" bad= tvg-name="unclosed group-title=G',
    "tvg-name='it''s' tvg-id=\"\"  group-title= \tSports tvg-logo=\"",
    'xtvg-id="no" -tvg-id="dash" tvg-name=="double" group-title=\u00a0\u00a0Film',
    'tvg-id=a"b tvg-name=\'x"y\' group-title="a\'b" tvg-logo=\'',
  ])('reads the attributes of %j as the pattern does', async (attributes) => {
    const found = new Map<string, string>()
    // Groups 2 to 4 hold the double-quoted, single-quoted and bare value. `??` keeps an empty
    // quoted value where `||` would move on, and `Map.set` lets the last duplicate win, as the
    // parser does.
    for (const match of attributes.matchAll(reference)) found.set(match[1]!, (match[2] ?? match[3] ?? match[4] ?? '').trim())
    const e = await entry(`#EXTINF:-1 ${attributes}\nhttp://h/s`)
    expect([e.tvgId, e.tvgName, e.logo, e.group]).toEqual([found.get('tvg-id') ?? '', found.get('tvg-name') ?? '', found.get('tvg-logo') ?? '', found.get('group-title') ?? ''])
  })
})
