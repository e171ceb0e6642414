import { sha1Hex } from '../text/sha1Hex'
import type { SeasonEpisode } from './SeasonEpisode'

const separatorPattern = /[._]+/g
const prefixPattern = /^\s*(?:[A-Z]{2,4}|4K|UHD|FHD|HD|SD|VIP|PPV)\s*[|:\-]\s*/
const noisePattern =
  /\b(?:4K|UHD|FHD|HDR|SDR|HD|SD|1080[pi]?|720[pi]?|2160[pi]?|480[pi]?|x264|x265|H\.?264|H\.?265|HEVC|AAC|AC3|DTS|DDP?5\.1|WEB-?DL|WEBRip|BluRay|BRRip|DVDRip|HDRip|CAM|MULTI|DUAL|SUB(?:BED)?|DUB(?:BED)?|VOSTFR|IMAX|EXTENDED|REMASTERED)\b/gi
const whitespacePattern = /\s{2,}/g
const yearPattern = /\b(19\d{2}|20\d{2})\b/g
// "18+" ends in a non-word character, so a closing \b would only let it match before a letter.
const adultPattern =
  /\b(?:adult|xxx|porn|erotic|sex|playboy|brazzers|hustler|private\s*tv|dorcel|vivid|penthouse|redlight)\b|\b(?:18|21)\+/i

const qualityPatterns: readonly (readonly [RegExp, string])[] = [
  [/\b(?:4K|UHD|2160P?)\b/, '4K'],
  [/\b(?:FHD|1080[PI]?)\b/, 'FHD'],
  [/\b(?:HD|720[PI]?)\b/, 'HD'],
  [/\b(?:SD|480[PI]?|360[PI]?)\b/, 'SD'],
]

const junkCharacter = /[\s\-|:•·]/
const markerSeparator = /[\s._\-]/
const lineTerminator = /[\n\r\u2028\u2029]/
const encoder = new TextEncoder()

function isJunk(character: string): boolean {
  return junkCharacter.test(character)
}

function isSeparator(character: string | undefined): boolean {
  if (character === undefined) return false
  const code = character.charCodeAt(0)
  // Fast path for the common ASCII letters and digits before the pattern's Unicode white space.
  if ((code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return false
  return markerSeparator.test(character)
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39
}

function isWordCode(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f
}

/**
 * Replaces every bracketed run with one blank: an opening bracket of any kind up to the next
 * closing bracket of any kind. A scan, because the equivalent pattern backtracks quadratically
 * over many unclosed brackets.
 */
function replaceBrackets(text: string): string {
  let result = ''
  let copiedUpTo = 0
  let index = 0
  while (index < text.length) {
    const open = firstIndexOf(text, '[({', index)
    if (open < 0) break
    const close = firstIndexOf(text, '])}', open + 1)
    // Without a closer after this opener, no later opener has one either.
    if (close < 0) break
    result += text.slice(copiedUpTo, open) + ' '
    copiedUpTo = close + 1
    index = close + 1
  }
  return copiedUpTo === 0 ? text : result + text.slice(copiedUpTo)
}

function firstIndexOf(text: string, characters: string, from: number): number {
  for (let index = from; index < text.length; index++) {
    if (characters.includes(text[index])) return index
  }
  return -1
}

/** Drops junk characters at both ends, scanning inwards (an end-anchored pattern would be quadratic). */
function trimJunk(text: string): string {
  let start = 0
  while (start < text.length && isJunk(text[start])) start++
  let end = text.length
  while (end > start && isJunk(text[end - 1])) end--
  return text.slice(start, end)
}

function skipSeparators(title: string, position: number): number {
  while (isSeparator(title[position])) position++
  return position
}

/** End of the digit run at `position` when it has 1 to `maxLength` digits, else -1. */
function digitRunEnd(title: string, position: number, maxLength: number): number {
  let end = position
  const limit = Math.min(title.length, position + maxLength + 1)
  while (end < limit && isDigit(title.charCodeAt(end))) end++
  const length = end - position
  return length >= 1 && length <= maxLength ? end : -1
}

function endsAtWordBoundary(title: string, position: number): boolean {
  return position >= title.length || !isWordCode(title.charCodeAt(position))
}

interface Marker {
  readonly season: number
  readonly episode: number
  readonly end: number
}

type MarkerReader = (title: string, start: number) => Marker | undefined

function readEpisodeDigits(title: string, seasonStart: number, seasonEnd: number, episodeStart: number): Marker | undefined {
  const episodeEnd = digitRunEnd(title, episodeStart, 4)
  if (episodeEnd < 0 || !endsAtWordBoundary(title, episodeEnd)) return undefined
  return {
    season: Number.parseInt(title.slice(seasonStart, seasonEnd), 10),
    episode: Number.parseInt(title.slice(episodeStart, episodeEnd), 10),
    end: episodeEnd,
  }
}

/** «S01E02», «s1 e2», «S01.E02» */
function readShortMarker(title: string, start: number): Marker | undefined {
  const s = skipSeparators(title, start)
  if (title[s] !== 'S' && title[s] !== 's') return undefined
  const seasonEnd = digitRunEnd(title, s + 1, 3)
  if (seasonEnd < 0) return undefined
  const e = skipSeparators(title, seasonEnd)
  if (title[e] !== 'E' && title[e] !== 'e') return undefined
  return readEpisodeDigits(title, s + 1, seasonEnd, e + 1)
}

/** «1x02», after at least one separator */
function readCrossMarker(title: string, start: number): Marker | undefined {
  const seasonStart = skipSeparators(title, start)
  if (seasonStart === start) return undefined
  const seasonEnd = digitRunEnd(title, seasonStart, 2)
  if (seasonEnd < 0 || (title[seasonEnd] !== 'x' && title[seasonEnd] !== 'X')) return undefined
  return readEpisodeDigits(title, seasonStart, seasonEnd, seasonEnd + 1)
}

/** «Season 1 Episode 2» */
function readWordMarker(title: string, start: number): Marker | undefined {
  const s = skipSeparators(title, start)
  if ((title[s] !== 'S' && title[s] !== 's') || !title.startsWith('eason', s + 1)) return undefined
  const seasonStart = skipSeparators(title, s + 6)
  const seasonEnd = digitRunEnd(title, seasonStart, 3)
  if (seasonEnd < 0) return undefined
  const e = skipSeparators(title, seasonEnd)
  if ((title[e] !== 'E' && title[e] !== 'e') || !title.startsWith('pisode', e + 1)) return undefined
  return readEpisodeDigits(title, seasonStart, seasonEnd, skipSeparators(title, e + 7))
}

const markerReaders: readonly MarkerReader[] = [readShortMarker, readCrossMarker, readWordMarker]

/**
 * The first match of `^(.*?)<marker>(.*)$` as a linear scan: the lazy title ends at the earliest
 * position where the marker reads, the title and the rest may hold no line terminator.
 * Positions inside a separator run are skipped, since the run's start reads the same marker.
 */
function firstMarkerMatch(title: string, read: MarkerReader): { titleEnd: number; marker: Marker } | undefined {
  let firstTerminator = title.search(lineTerminator)
  if (firstTerminator < 0) firstTerminator = title.length
  let lastTerminator = -1
  for (let index = title.length - 1; index >= 0; index--) {
    if (lineTerminator.test(title[index])) {
      lastTerminator = index
      break
    }
  }
  for (let start = 0; start <= firstTerminator; start++) {
    if (start > 0 && isSeparator(title[start - 1])) continue
    const marker = read(title, start)
    // The rest after the marker must run to the end on one line.
    if (marker !== undefined && marker.end > lastTerminator) return { titleEnd: start, marker }
  }
  return undefined
}

/** Text rules for provider titles, shared by the importers, the guide and the store's search. */
export class TitleCleaner {
  private constructor() {}

  /** The display title without provider decoration (language prefixes, release tags, brackets, dots). */
  static clean(title: string): string {
    let text = title.trim()
    if (text === '') return ''
    text = text.replace(separatorPattern, ' ')
    text = text.replace(prefixPattern, '')
    text = replaceBrackets(text)
    text = text.replace(noisePattern, ' ')
    text = text.replace(whitespacePattern, ' ')
    return trimJunk(text).trim()
  }

  /** The lower-case key for search and matching: Latin, Cyrillic and Arabic letters and digits, single blanks. */
  static searchKey(title: string): string {
    const lower = TitleCleaner.clean(title).toLowerCase()
    let key = ''
    let gap = false
    for (const character of lower) {
      const code = character.codePointAt(0) ?? 0
      const kept =
        (code >= 0x61 && code <= 0x7a) ||
        isDigit(code) ||
        (code >= 0xc0 && code <= 0x24f) ||
        (code >= 0x400 && code <= 0x4ff) ||
        (code >= 0x600 && code <= 0x6ff)
      if (!kept) {
        gap = true
        continue
      }
      if (gap && key !== '') key += ' '
      gap = false
      key += character
    }
    return key
  }

  /** A 16-character lower-case hex identifier: the start of the SHA-1 of the text's UTF-8 bytes. */
  static stableHash(text: string): string {
    return sha1Hex(encoder.encode(text)).slice(0, 16)
  }

  /** The release year: a bracketed year wins at once; else the last year, up to next year plus one. */
  static extractYear(title: string): number | undefined {
    const matches = [...title.matchAll(yearPattern)]
    if (matches.length === 0) return undefined
    for (const match of matches) {
      const index = match.index ?? 0
      if (index === 0) continue
      const before = title[index - 1]
      if (before === '(' || before === '[') return Number.parseInt(match[1], 10)
    }
    const year = Number.parseInt(matches[matches.length - 1][1], 10)
    return year >= 1900 && year <= new Date().getFullYear() + 2 ? year : undefined
  }

  /** "4K", "FHD", "HD", "SD" or the empty text. */
  static extractQuality(title: string): string {
    const upper = title.toUpperCase()
    for (const [pattern, label] of qualityPatterns) {
      if (pattern.test(upper)) return label
    }
    return ''
  }

  /** Series title, season and episode of an episode title, read from the raw title. */
  static parseSeasonEpisode(title: string): SeasonEpisode | undefined {
    for (const read of markerReaders) {
      const match = firstMarkerMatch(title, read)
      if (match === undefined) continue
      const seriesTitle = TitleCleaner.clean(title.slice(0, match.titleEnd))
      if (seriesTitle !== '') return { title: seriesTitle, season: match.marker.season, episode: match.marker.episode }
    }
    return undefined
  }

  /** Whether the text names an adult word, channel or studio. */
  static looksAdult(text: string): boolean {
    return adultPattern.test(text)
  }
}
