import { EntryKind } from './EntryKind'
import type { M3uParseResult } from './M3uParseResult'
import type { ParsedEntry } from './ParsedEntry'
import { TitleCleaner } from './TitleCleaner'

export interface DecodeLinesOptions {
  /**
   * Longest line kept, in characters; a longer one is dropped up to its terminator, so a file
   * without line breaks cannot fill the memory. Default 4 Mi characters.
   */
  readonly maxLineLength?: number
}

type Attributes = ReadonlyMap<string, string>

const defaultMaxLineLength = 4 * 1024 * 1024
// One reading of each digit run: "\d+\.?\d*" would try every split of a long run of digits.
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/
const integerPattern = /^[+-]?\d+$/
const guideKeys = new Set(['url-tvg', 'x-tvg-url', 'tvg-url'])
const filmExtensions = ['.mp4', '.mkv', '.avi', '.mov', '.wmv', '.flv', '.m4v', '.mpg', '.mpeg', '.3gp', '.webm', '.divx']
const noAttributes: Attributes = new Map()

/** White space as a regular expression's \s reads it. */
function isPatternSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d)
  if (code < 0xa0) return false
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  )
}

function isSpace(code: number): boolean {
  return code === 0x85 || isPatternSpace(code)
}

/** Trims every Unicode white space character, U+0085 and U+FEFF. */
function trimText(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && isSpace(text.charCodeAt(start))) start++
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--
  return start === 0 && end === text.length ? text : text.slice(start, end)
}

function isKeyCharacter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || (code >= 0x30 && code <= 0x39) || code === 0x5f || code === 0x2d
}

/**
 * Calls `take` with each key="value" (or 'value', or a bare value up to a blank or comma) from left
 * to right, as the global pattern ([a-zA-Z0-9_-]+)\s*=\s*("[^"]*"|'[^']*'|[^\s,]+) finds them, in
 * one pass: a key that finds no value is skipped whole rather than tried again from each letter.
 * `take` returns true to stop.
 */
function scanAttributes(text: string, take: (key: string, value: string) => boolean | void): void {
  const length = text.length
  const lastDouble = text.lastIndexOf('"')
  const lastSingle = text.lastIndexOf("'")
  let at = 0
  while (at < length) {
    while (at < length && !isKeyCharacter(text.charCodeAt(at))) at++
    if (at >= length) return
    const keyStart = at
    while (at < length && isKeyCharacter(text.charCodeAt(at))) at++
    const keyEnd = at
    let p = keyEnd
    while (p < length && isPatternSpace(text.charCodeAt(p))) p++
    if (p >= length || text.charCodeAt(p) !== 0x3d) continue
    p++
    while (p < length && isPatternSpace(text.charCodeAt(p))) p++
    const quote = text.charCodeAt(p)
    let value: string
    if (quote === 0x22 && lastDouble > p) {
      const close = text.indexOf('"', p + 1)
      value = text.slice(p + 1, close)
      at = close + 1
    } else if (quote === 0x27 && lastSingle > p) {
      const close = text.indexOf("'", p + 1)
      value = text.slice(p + 1, close)
      at = close + 1
    } else {
      let end = p
      while (end < length && text.charCodeAt(end) !== 0x2c && !isPatternSpace(text.charCodeAt(end))) end++
      if (end === p) continue
      value = text.slice(p, end)
      at = end
    }
    if (take(text.slice(keyStart, keyEnd), trimText(value)) === true) return
  }
}

function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value)
}

function firstUnquotedComma(text: string): number | undefined {
  let inDouble = false
  let inSingle = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (ch === 0x22 && !inSingle) inDouble = !inDouble
    else if (ch === 0x27 && !inDouble) inSingle = !inSingle
    else if (ch === 0x2c && !inDouble && !inSingle) return i
  }
  return undefined
}

function parseAttributes(text: string): Map<string, string> {
  const attributes = new Map<string, string>()
  if (text.indexOf('=') < 0) return attributes
  scanAttributes(text, (key, value) => void attributes.set(key, value))
  return attributes
}

function headerEpgUrl(line: string): string {
  let url = ''
  scanAttributes(line, (key, value) => {
    if (!guideKeys.has(key.toLowerCase())) return false
    const comma = value.indexOf(',')
    url = comma < 0 ? value : trimText(value.slice(0, comma))
    return true
  })
  return url
}

function parseDuration(attributePart: string): number | undefined {
  const start = attributePart.trimStart()
  const blank = start.indexOf(' ')
  const text = blank < 0 ? start : start.slice(0, blank)
  if (!decimalPattern.test(text)) return undefined
  const value = Number(text)
  // A number too large for an integer is treated as no duration.
  return Number.isFinite(value) ? roundHalfAway(value) : undefined
}

function parseExtInf(line: string): { attributes: Attributes; title: string; duration: number | undefined } {
  const colon = line.indexOf(':')
  const rest = colon < 0 ? '' : line.slice(colon + 1)
  const comma = firstUnquotedComma(rest)
  const attributePart = comma === undefined ? rest : rest.slice(0, comma)
  let title = comma === undefined ? '' : trimText(rest.slice(comma + 1))
  const attributes = parseAttributes(attributePart)
  if (title === '') title = attributes.get('tvg-name') ?? ''
  return { attributes, title, duration: parseDuration(attributePart) }
}

/** The first of the keys with a non-blank value; attribute values are stored trimmed already. */
function first(attributes: Attributes, a: string, b?: string, c?: string): string {
  const value = attributes.get(a) || (b === undefined ? undefined : attributes.get(b)) || (c === undefined ? undefined : attributes.get(c))
  return value ?? ''
}

function integerOf(text: string): number {
  if (!integerPattern.test(text)) return 0
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : 0
}

function classify(duration: number | undefined, group: string, url: string): EntryKind {
  const address = url.toLowerCase()
  if (address.includes('/movie/') || address.includes('/movies/')) return EntryKind.movie
  if (address.includes('/series/')) return EntryKind.episode
  const query = address.indexOf('?')
  const path = query < 0 ? address : address.slice(0, query)
  if (filmExtensions.some((extension) => path.endsWith(extension))) return EntryKind.movie
  if (duration !== undefined && duration > 0) return EntryKind.movie
  const lowerGroup = group.toLowerCase()
  if (lowerGroup.includes('vod') || lowerGroup.includes('movie') || lowerGroup.includes('film')) return EntryKind.movie
  if (lowerGroup.includes('series') || lowerGroup.includes('season') || lowerGroup.includes('tv show')) return EntryKind.episode
  return EntryKind.live
}

function parseAddress(address: string): URL | undefined {
  try {
    return new URL(address)
  } catch {
    // A relative reference still has path segments.
    if (/\s/.test(address) || address === '') return undefined
    try {
      return new URL(address, 'relative:/')
    } catch {
      return undefined
    }
  }
}

function nameFromUrl(address: string): string {
  const url = parseAddress(address)
  if (!url) return address
  const segments = url.pathname.split('/')
  const raw = segments.length > 1 || url.pathname !== '' ? segments[segments.length - 1]! : ''
  if (raw === '') return address
  let segment: string
  try {
    segment = decodeURIComponent(raw)
  } catch {
    segment = raw
  }
  const dot = segment.lastIndexOf('.')
  return dot > 0 ? segment.slice(0, dot) : segment
}

function buildEntry(attributes: Attributes, duration: number | undefined, group: string, title: string, url: string): ParsedEntry {
  let kind = classify(duration, group, url)
  let seriesTitle = ''
  let season: number | undefined
  let episode: number | undefined
  if (kind !== EntryKind.live) {
    const marker = TitleCleaner.parseSeasonEpisode(title)
    if (marker) {
      kind = EntryKind.episode
      seriesTitle = marker.title
      season = marker.season
      episode = marker.episode
    }
  }
  return {
    title,
    url,
    kind,
    tvgId: first(attributes, 'tvg-id', 'tvg-ID'),
    tvgName: first(attributes, 'tvg-name'),
    logo: first(attributes, 'tvg-logo', 'logo'),
    group,
    channelNumber: integerOf(first(attributes, 'tvg-chno', 'channel-number', 'tvg-num')),
    catchupDays: integerOf(first(attributes, 'catchup-days', 'timeshift', 'tvg-rec')),
    catchupSource: first(attributes, 'catchup-source', 'catchup'),
    duration,
    seriesTitle,
    season,
    episode,
  }
}

/** Reads M3U and M3U8 playlists: bytes to lines, lines to entries. Stateless. */
export const M3uParser = {
  /**
   * The lines of a UTF-8 byte stream (malformed bytes become U+FFFD), split at LF, CRLF and a lone CR,
   * terminators dropped; a last line without a terminator is yielded too.
   */
  async *decodeLines(bytes: AsyncIterable<Uint8Array>, options: DecodeLinesOptions = {}): AsyncGenerator<string> {
    const maxLength = options.maxLineLength ?? defaultMaxLineLength
    // The byte order mark is kept so that the parser removes it as any other.
    const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true })
    let pending = ''
    let skipping = false
    let lastWasCr = false
    const split = function* (text: string, final: boolean): Generator<string> {
      let start = 0
      if (lastWasCr) {
        lastWasCr = false
        if (text.charCodeAt(0) === 0x0a) start = 1
      }
      let lf = text.indexOf('\n', start)
      let cr = text.indexOf('\r', start)
      while (lf >= 0 || cr >= 0) {
        let end: number
        let next: number
        if (cr >= 0 && (lf < 0 || cr < lf)) {
          end = cr
          next = text.charCodeAt(cr + 1) === 0x0a ? cr + 2 : cr + 1
          // A CR ending the chunk may be the first half of a CRLF split across chunks.
          if (cr + 1 === text.length) lastWasCr = true
        } else {
          end = lf
          next = lf + 1
        }
        const line = pending + text.slice(start, end)
        pending = ''
        if (!skipping && line.length <= maxLength) yield line
        skipping = false
        start = next
        if (lf >= 0 && lf < start) lf = text.indexOf('\n', start)
        if (cr >= 0 && cr < start) cr = text.indexOf('\r', start)
      }
      if (start < text.length && !skipping) {
        pending += text.slice(start)
        if (pending.length > maxLength) {
          pending = ''
          skipping = true
        }
      }
      if (final) {
        if (pending !== '' && !skipping) yield pending
        pending = ''
      }
    }
    for await (const chunk of bytes) {
      const text = decoder.decode(chunk, { stream: true })
      if (text !== '') yield* split(text, false)
    }
    yield* split(decoder.decode(), true)
  },

  /** Reads the lines to their end; a failure of the line stream rejects with that same error. */
  async parseLines(lines: AsyncIterable<string>): Promise<M3uParseResult> {
    const entries: ParsedEntry[] = []
    const headerEpgUrl = await M3uParser.readLines(lines, (entry) => void entries.push(entry))
    return { entries, headerEpgUrl }
  },

  /**
   * Reads the lines to their end as `parseLines` does, handing each entry to `take` in file order
   * instead of keeping them; answers the header's guide address, empty when none.
   */
  async readLines(lines: AsyncIterable<string>, take: (entry: ParsedEntry) => void): Promise<string> {
    let epgUrl = ''
    let attributes: Attributes | undefined
    let title: string | undefined
    let duration: number | undefined
    let group = ''
    for await (const rawLine of lines) {
      const bom = rawLine.indexOf('\uFEFF')
      const line = trimText(bom < 0 ? rawLine : rawLine.slice(0, bom) + rawLine.slice(bom + 1))
      if (line === '') continue
      if (line.charCodeAt(0) === 0x23) {
        if (line.startsWith('#EXTM3U')) epgUrl = headerEpgUrl(line)
        else if (line.startsWith('#EXTINF')) ({ attributes, title, duration } = parseExtInf(line))
        else if (line.startsWith('#EXTGRP:')) group = trimText(line.slice(8))
        continue
      }
      const entryAttributes = attributes ?? noAttributes
      const groupTitle = trimText(entryAttributes.get('group-title') ?? '')
      take(buildEntry(entryAttributes, duration, groupTitle !== '' ? groupTitle : trimText(group), title ?? nameFromUrl(line), line))
      attributes = undefined
      title = undefined
      duration = undefined
      group = ''
    }
    return epgUrl
  },
}
