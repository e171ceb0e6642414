/*
 * Checks that `PackedEntries` gives back what was pushed, first with handmade entries and then
 * with those the parser delivers. Entries go in through `push` and come out whole through `entry`
 * or field by field. `release` then drops the texts of one index while its neighbours must stay
 * readable.
 */
import { describe, expect, it } from 'vitest'
import { EntryKind } from '../../../src/core/parsing/EntryKind'
import { M3uParser } from '../../../src/core/parsing/M3uParser'
import { PackedEntries } from '../../../src/core/parsing/PackedEntries'
import type { ParsedEntry } from '../../../src/core/parsing/ParsedEntry'

const base: ParsedEntry = {
  title: '',
  url: '',
  kind: EntryKind.live,
  tvgId: '',
  tvgName: '',
  logo: '',
  group: '',
  channelNumber: 0,
  catchupDays: 0,
  catchupSource: '',
  duration: undefined,
  seriesTitle: '',
  season: undefined,
  episode: undefined,
}

describe('PackedEntries', () => {
  it('reads back every entry as it was pushed, in order, across its growth', () => {
    // The values sit at the limits of compact storage: the largest safe integer, negative zero,
    // characters of several bytes, and a title of 70,000 characters, more than a 16-bit length can
    // hold.
    const pushed: ParsedEntry[] = [
      base,
      { ...base, title: 'Ünïcode 😀 News', url: 'http://a/1.ts', tvgId: 'n.tv', tvgName: 'N', logo: 'http://a/l.png', group: 'Nouvelles', catchupSource: '?utc={utc}', channelNumber: 2 ** 53 - 1, catchupDays: 7, duration: -0 },
      { ...base, kind: EntryKind.episode, title: 'Show S01E02', url: 'http://a/s.mp4', seriesTitle: 'Show', season: 1, episode: 2, duration: 1e300 },
      { ...base, kind: EntryKind.movie, title: 'x'.repeat(70_000), url: 'http://a/m.mkv', duration: 5400 },
    ]
    const packed = new PackedEntries()
    const many = Array.from({ length: 3000 }, (_, i) => pushed[i % pushed.length]!)
    for (const entry of many) packed.push(entry)
    expect(packed.length).toBe(many.length)
    many.forEach((entry, i) => {
      expect(packed.entry(i)).toEqual(entry)
      // `Object.is` tells -0 from 0, so the sign must survive as well as undefined.
      expect(Object.is(packed.entry(i).duration, entry.duration)).toBe(true)
    })
    expect([packed.kind(2), packed.title(1), packed.url(3), packed.group(1), packed.seriesTitle(2)]).toEqual([
      EntryKind.episode,
      'Ünïcode 😀 News',
      'http://a/m.mkv',
      'Nouvelles',
      'Show',
    ])
    // A whole block released gives up its memory; the next block reads on as before.
    for (let i = 0; i < 1024; i++) packed.release(i)
    // Indexes 0 to 1023 are now released. The text at 1 reads as empty, yet the kind at 2 remains.
    // Index 1025 lies past the released range and repeats the second sample, since 1025 % 4 is 1.
    expect([packed.url(1), packed.kind(2)]).toEqual(['', EntryKind.episode])
    expect(packed.entry(1025)).toEqual(many[1025])
  })

  it('holds the same entries the parser reads, and a released one gives up its texts but not its neighbours', async () => {
    const text = [
      '#EXTM3U url-tvg="http://g/x.xml"',
      '#EXTINF:-1 tvg-id="a" tvg-logo="http://l/a.png" group-title="News" tvg-chno="4",A',
      'http://s/a.ts',
      '#EXTINF:2700 group-title="Series",Show S02E03',
      'http://s/series/3.mp4',
    ]
    // A generator can be read only once, so each parser call gets a fresh one over the same text.
    const lines = async function* () {
      yield* text
    }
    const packed = new PackedEntries()
    // `readLines` hands each entry to the callback as it goes and returns only the guide address,
    // whereas `parseLines` collects the entries. Both must agree.
    const headerEpgUrl = await M3uParser.readLines(lines(), (entry) => packed.push(entry))
    const parsed = await M3uParser.parseLines(lines())
    expect(headerEpgUrl).toBe(parsed.headerEpgUrl)
    expect([packed.entry(0), packed.entry(1)]).toEqual(parsed.entries)
    packed.release(0)
    expect(packed.url(0)).toBe('')
    expect(packed.entry(1)).toEqual(parsed.entries[1])
  })
})
