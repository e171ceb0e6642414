/*
 * Tests `TitleCleaner` with fixed examples and against a second implementation built from regular
 * expressions. The tables fix each method's rules, with the clock held still because the accepted
 * years depend on it. Thousands of generated titles then go through both implementations and must
 * give equal results. Very long titles come last and are given to the tested class alone, as the
 * patterns would be too slow on them.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TitleCleaner } from '../../../src/core/parsing/TitleCleaner'

// The textbook patterns, used as an oracle for the linear scans on short random titles.
const reference = {
  prefix: /^\s*(?:[A-Z]{2,4}|4K|UHD|FHD|HD|SD|VIP|PPV)\s*[|:\-]\s*/,
  bracket: /[\[\(\{][^\]\)\}]*[\]\)\}]/g,
  noise:
    /\b(?:4K|UHD|FHD|HDR|SDR|HD|SD|1080[pi]?|720[pi]?|2160[pi]?|480[pi]?|x264|x265|H\.?264|H\.?265|HEVC|AAC|AC3|DTS|DDP?5\.1|WEB-?DL|WEBRip|BluRay|BRRip|DVDRip|HDRip|CAM|MULTI|DUAL|SUB(?:BED)?|DUB(?:BED)?|VOSTFR|IMAX|EXTENDED|REMASTERED)\b/gi,
  seasonEpisode: [
    /^(.*?)[\s._\-]*[Ss](\d{1,3})[\s._\-]*[Ee](\d{1,4})\b(.*)$/,
    /^(.*?)[\s._\-]+(\d{1,2})[xX](\d{1,4})\b(.*)$/,
    /^(.*?)[\s._\-]*[Ss]eason[\s._\-]*(\d{1,3})[\s._\-]*[Ee]pisode[\s._\-]*(\d{1,4})\b(.*)$/,
  ],
}

/**
 * The order matters. Dots and underscores become blanks first, because "_" counts as a word
 * character and would hide a noise word from `\b`. "EN | The.Matrix.1999.1080p.BluRay" turns into
 * "EN | The Matrix 1999 1080p BluRay", loses its prefix, then "1080p" and "BluRay", and ends as
 * "The Matrix 1999". Blanks are collapsed after the removals, which leave gaps behind.
 */
function referenceClean(title: string): string {
  const trimmed = title.trim()
  if (trimmed === '') return ''
  return trimmed
    .replace(/[._]+/g, ' ')
    .replace(reference.prefix, '')
    .replace(reference.bracket, ' ')
    .replace(reference.noise, ' ')
    .replace(/\s{2,}/g, ' ')
    .replace(/^[\s\-|:•·]+/, '')
    .replace(/[\s\-|:•·]+$/, '')
    .trim()
}

function referenceSeasonEpisode(title: string) {
  for (const pattern of reference.seasonEpisode) {
    const match = pattern.exec(title)
    if (match === null) continue
    const series = referenceClean(match[1])
    // A match whose series name cleans to nothing does not end the search; the next pattern gets
    // its turn. "S01E02" has nothing before the marker in any pattern and so gives undefined.
    if (series !== '') return { title: series, season: Number(match[2]), episode: Number(match[3]) }
  }
  return undefined
}

function randomTitles(count: number, tokens: readonly string[]): string[] {
  // A fixed seed gives the same titles on every run, so a failure can be repeated. Products above
  // 2 ** 53 are rounded, but in the same way each time. Titles have 0 to 13 tokens, so empty ones
  // occur too.
  let seed = 12345
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed
  }
  return Array.from({ length: count }, () => {
    const length = next() % 14
    return Array.from({ length }, () => tokens[next() % tokens.length]).join('')
  })
}

describe('TitleCleaner', () => {
  beforeEach(() => {
    // Only `Date` is faked, so real timers keep working. The month counts from 0, which makes this
    // 15 June 2026, the date on which the limit between 2028 and 2029 in the year table rests.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 15))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // `clean` keeps case and accents, while `searchKey` also lowers case and turns punctuation into
  // single blanks. Two to four capitals before a dash count as a prefix, so "ALF" is lost. An
  // opening bracket pairs with any closing one, as in "(a]", but one never closed stays. Chinese
  // text survives cleaning yet leaves an empty key, so callers can get an empty key for a title
  // that is not empty.
  it.each([
    { title: '', clean: '', key: '' },
    { title: ' \u00a0\ufeff\t ', clean: '', key: '' },
    { title: 'EN | The.Matrix.1999.1080p.BluRay', clean: 'The Matrix 1999', key: 'the matrix 1999' },
    { title: 'UK: Sky Sports 1 HD', clean: 'Sky Sports 1', key: 'sky sports 1' },
    { title: '|| News •', clean: 'News', key: 'news' },
    { title: 'ALF - Pilot', clean: 'Pilot', key: 'pilot' },
    { title: 'FR - Le Dîner de cons (1998) VOSTFR', clean: 'Le Dîner de cons', key: 'le dîner de cons' },
    { title: 'Breaking Bad S02E05 - Grilled', clean: 'Breaking Bad S02E05 - Grilled', key: 'breaking bad s02e05 grilled' },
    { title: 'VIP - Film [Multi] {x} (a]', clean: 'Film', key: 'film' },
    { title: 'Open (bracket', clean: 'Open (bracket', key: 'open bracket' },
    { title: 'ÉCOLE Ñandú', clean: 'ÉCOLE Ñandú', key: 'école ñandú' },
    { title: 'Новости 24', clean: 'Новости 24', key: 'новости 24' },
    { title: 'قناة الجزيرة', clean: 'قناة الجزيرة', key: 'قناة الجزيرة' },
    { title: '中国 电影 HD', clean: '中国 电影', key: '' },
    { title: 'Emoji 😀 Show 𝔸', clean: 'Emoji 😀 Show 𝔸', key: 'emoji show' },
    // Locale-free lower-casing: the dotted capital I maps to "i" plus a combining dot everywhere.
    { title: 'İstanbul TV', clean: 'İstanbul TV', key: 'i stanbul tv' },
  ])('clean and searchKey of «$title»', ({ title, clean, key }) => {
    expect(TitleCleaner.clean(title)).toBe(clean)
    expect(TitleCleaner.searchKey(title)).toBe(key)
  })

  // A year in brackets wins over a bare one, so "Blade Runner 2049 (1982)" gives 1982. A bare year
  // may lie at most two years ahead of the clock, while a bracketed one may be 2099. Four digits
  // inside a longer number do not count.
  it.each([
    { title: 'EN | The.Matrix.1999.1080p.BluRay', year: 1999 },
    { title: 'FR - Le Dîner de cons (1998) VOSTFR', year: 1998 },
    { title: 'Blade Runner 2049 (1982)', year: 1982 },
    { title: 'Movie (2099)', year: 2099 },
    { title: 'Movie [2099]', year: 2099 },
    { title: 'Movie 2049', year: undefined },
    { title: 'Movie 2028', year: 2028 },
    { title: 'Movie 2029', year: undefined },
    { title: '2001 A Space Odyssey', year: 2001 },
    { title: 'Movie 19999', year: undefined },
    { title: 'No year', year: undefined },
  ])('extractYear of «$title» is $year', ({ title, year }) => {
    expect(TitleCleaner.extractYear(title)).toBe(year)
  })

  // Quality words match whole, so "HDR" is not taken for "HD". Line counts map to the same labels
  // as the words.
  it.each([
    { title: 'EN | The.Matrix.1999.1080p.BluRay', quality: 'FHD' },
    { title: 'UK: Sky Sports 1 HD', quality: 'HD' },
    { title: 'Movie 2160p', quality: '4K' },
    { title: 'Movie uhd', quality: '4K' },
    { title: 'Movie HDR', quality: '' },
    { title: 'Old 480i', quality: 'SD' },
    { title: 'Plain', quality: '' },
  ])('extractQuality of «$title» is "$quality"', ({ title, quality }) => {
    expect(TitleCleaner.extractQuality(title)).toBe(quality)
  })

  // The marker needs a series name before it and a word boundary after it, which rules out
  // "S01E02x". A line break may separate name and marker, but text on a line after the marker
  // prevents a match.
  it.each([
    { title: 'Game.of.Thrones.S01E02.720p', want: { title: 'Game of Thrones', season: 1, episode: 2 } },
    { title: 'the office 2x05', want: { title: 'the office', season: 2, episode: 5 } },
    { title: 'Show Season 2 Episode 3', want: { title: 'Show', season: 2, episode: 3 } },
    { title: 'Show s1 e2', want: { title: 'Show', season: 1, episode: 2 } },
    { title: 'Show S001E0012 rest', want: { title: 'Show', season: 1, episode: 12 } },
    { title: 'Season 2 Episode 3', want: undefined },
    { title: 'S01E02', want: undefined },
    { title: 'Show S1234E01', want: undefined },
    { title: 'Show S01E02x', want: undefined },
    { title: 'Show\nS01E02', want: { title: 'Show', season: 1, episode: 2 } },
    { title: 'Show S01E02\nmore', want: undefined },
  ])('parseSeasonEpisode of «$title»', ({ title, want }) => {
    expect(TitleCleaner.parseSeasonEpisode(title)).toEqual(want)
  })

  // The age mark needs its plus sign, and a digit in front rules it out, as in "118+". "Sussex"
  // shows that letters inside a longer word are not enough.
  it.each([
    { text: 'XXX Night', adult: true },
    { text: 'Private TV', adult: true },
    { text: 'privatetv', adult: true },
    { text: 'Channel 18+', adult: true },
    { text: '(18+)', adult: true },
    { text: 'Club 21+ Live', adult: true },
    { text: '18+Movies', adult: true },
    { text: 'Sussex News', adult: false },
    { text: 'Channel 118+', adult: false },
    { text: 'Kids 18', adult: false },
  ])('looksAdult of «$text» is $adult (issue 4: "18+" at the end or before a blank)', ({ text, adult }) => {
    expect(TitleCleaner.looksAdult(text)).toBe(adult)
  })

  it('stableHash is the first 16 hex characters of the UTF-8 SHA-1', () => {
    // The samples cover empty input and characters of one to four UTF-8 bytes. The emoji is a
    // surrogate pair in the string and must be encoded as one character.
    for (const text of ['', 'http://a/b.ts', 'Le Dîner', 'Новости', '😀 astral']) {
      const want = createHash('sha1').update(text, 'utf8').digest('hex').slice(0, 16)
      expect(TitleCleaner.stableHash(text)).toBe(want)
    }
  })

  it('the linear scans give the same results as the textbook patterns', () => {
    const tokens = [
      'S', 's', 'E', 'e', 'x', 'X', '1', '02', '1234', ' ', '  ', '.', '_', '-', '\n', '\r', '\u2028', '\u00a0',
      'a', 'Show', 'Season', 'Episode', 'eason', 'pisode', '(', ')', '[', ']', '{', '}', '|', ':', '•', '·', 'é',
      'EN | ', 'HD', '1080p',
    ]
    // The message passes the title through `JSON.stringify`, so line breaks and tabs show up in a
    // failure report.
    for (const title of randomTitles(6_000, tokens)) {
      expect(TitleCleaner.clean(title), JSON.stringify(title)).toBe(referenceClean(title))
      expect(TitleCleaner.parseSeasonEpisode(title), JSON.stringify(title)).toEqual(referenceSeasonEpisode(title))
    }
  })

  // Each of these takes the backtracking patterns seconds; one second is a generous bound for a scan.
  // A backtracking pattern takes seconds per call on these (minutes for the set); the generous
  // time-out only catches that, never a loaded machine.
  it('handles 50,000-character hostile titles in linear time (issue 4)', { timeout: 20_000 }, () => {
    const n = 50_000
    // Each title holds a long run that almost completes a pattern, which makes a backtracking
    // matcher retry from many positions. `repeat` drops the fraction of `n / 3`, so that count
    // needs no rounding.
    const hostile = [
      'a' + ' '.repeat(n) + 'a',
      'a' + '-|'.repeat(n / 2) + 'a',
      '('.repeat(n),
      '[{('.repeat(n / 3) + 'x',
      'Show' + '.'.repeat(n) + 'x',
      'S1' + ' '.repeat(n) + 'x',
      'a 1' + '_'.repeat(n),
      'Season 1' + ' '.repeat(n) + 'Episode',
      'S1E1 '.repeat(n / 5) + '\n',
      'private' + ' '.repeat(n),
    ]
    // The results are ignored here since only the time matters. The check after the loop makes
    // sure that a long run of blanks still collapses to one.
    for (const title of hostile) {
      TitleCleaner.clean(title)
      TitleCleaner.searchKey(title)
      TitleCleaner.extractYear(title)
      TitleCleaner.extractQuality(title)
      TitleCleaner.parseSeasonEpisode(title)
      TitleCleaner.looksAdult(title)
    }
    expect(TitleCleaner.clean('a' + ' '.repeat(n) + 'a')).toBe('a a')
  })
})
