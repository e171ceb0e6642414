import { SaxesParser, type SaxesTagPlain } from 'saxes'
import { BareAmpersandEscaper } from './BareAmpersandEscaper'
import { maybeGunzip } from './maybeGunzip'
import type { XmltvChannel } from './XmltvChannel'
import type { XmltvProgramme } from './XmltvProgramme'
import type { XmltvProgress } from './XmltvProgress'

const BATCH_SIZE = 2000
// The longest text read as one piece (a text node, an attribute value); a guide never needs more,
// and a small gzip can inflate to a gigabyte of blanks that the XML reader would otherwise collect.
const MAX_TEXT = 1 << 20
// Characters the XML reader may collect before the next "<" (a text, an attribute, a tag): the
// bound on what it holds, checked as the text arrives; the texts themselves are checked whole.
// A reference takes at most five characters for each one it stands for.
const MAX_RUN = 8 * MAX_TEXT

/** The document is not well-formed XML. */
export class XmltvSyntaxError extends Error {
  override readonly name = 'XmltvSyntaxError'
}

const INTEGER = /^\s*[+-]?\d+\s*$/
// The two non-characters XML forbids; the forbidden controls are dropped from the bytes already.
const NON_CHARACTERS = /[\uFFFE\uFFFF]/g
// What a guide document may open with, after blanks and a byte order mark.
const OPENINGS = ['<?xml', '<tv', '<!--', '<!DOCTYPE']
const LONGEST_OPENING = Math.max(...OPENINGS.map((opening) => opening.length))
const ZONE_OFFSET = /([+-])(\d\d)(\d\d)$/
const recentTimes: [string, number, string, number] = ['', 0, '', 0]

function parseInteger(text: string): number | undefined {
  return INTEGER.test(text) ? Number.parseInt(text, 10) : undefined
}

/**
 * Reads XMLTV guides as they stream in, plain or gzip, without holding the document.
 * Stateless: one instance serves every refresh.
 */
export class XmltvParser {
  /**
   * Hands each guide channel to `onChannel`, and the programmes overlapping the window to `onBatch`
   * in batches of 2000, waiting for each before reading on. Fails with the first error met (the
   * bytes, decompression, the XML, a callback), after cancelling the byte stream; batches handed
   * over before it stay handed over. An empty document is a guide with nothing in it. The read
   * ends at the root's end tag: what follows (a server's notice, a second guide) is not read, and
   * the byte stream is cancelled. A text of over 1 MiB fails the read.
   */
  async parse(
    bytes: AsyncIterable<Uint8Array>,
    windowStart: Date,
    windowEnd: Date,
    onChannel: (channel: XmltvChannel) => void | Promise<void>,
    onBatch: (programmes: XmltvProgramme[]) => Promise<void>,
    options: { signal?: AbortSignal } = {},
  ): Promise<XmltvProgress> {
    const fromMs = windowStart.getTime()
    const toMs = windowEnd.getTime()
    // Channels and programmes finished by the last chunk, in document order.
    const ready: (XmltvChannel | XmltvProgramme)[] = []
    let failure: Error | undefined
    let element = Element.None
    let attributes: Record<string, string> = {}
    let depth = 0
    let child = Child.None
    let childAttributes: Record<string, string> = {}
    let text = ''
    let displayNames: string[] = []
    const title = new LocalisedText()
    const description = new LocalisedText()
    const category = new LocalisedText()
    let icon: string | undefined
    let episodeNum: string | undefined
    let isNew = false

    const parser = new SaxesParser<{ xmlns: false; position: false }>({ xmlns: false, position: false })
    parser.on('error', (error) => {
      // An unknown named entity (an HTML &nbsp;) is kept as written; anything else ends the read.
      // After the root's end only a close tag that did not match it counts: that end was no end.
      const closedBadly = justEnded && /close tag|closing tag/.test(error.message)
      justEnded = false
      if (ended && !closedBadly) return
      if (failure === undefined && !/entity/.test(error.message)) failure = new XmltvSyntaxError(error.message)
    })
    let rootSeen = false
    // Elements open, and whether the root has closed: then the document is whole.
    let open = 0
    let ended = false
    let justEnded = false
    const tooLong = () => new XmltvSyntaxError('The guide holds a text longer than the reader takes.')
    parser.on('opentag', (tag: SaxesTagPlain) => {
      justEnded = false
      if (ended) return
      open++
      if (failure !== undefined) return
      if (!rootSeen) {
        rootSeen = true
        // A web page or other XML served in place of the guide is not read as an empty guide.
        if (tag.name !== 'tv') failure = new XmltvSyntaxError('The document is not an XMLTV guide.')
        return
      }
      if (element === Element.None) {
        if (tag.name === 'programme') {
          element = Element.Programme
          title.reset()
          description.reset()
          category.reset()
          icon = undefined
          episodeNum = undefined
          isNew = false
        } else if (tag.name === 'channel') {
          element = Element.Channel
          displayNames = []
        } else return
        attributes = tag.attributes
        depth = 0
        return
      }
      if (++depth !== 1) return
      child = element === Element.Channel ? (tag.name === 'display-name' ? Child.DisplayName : Child.None) : programmeChild(tag.name)
      childAttributes = tag.attributes
      text = ''
      // Only the first icon and the first episode number count.
      if (child === Child.Icon) {
        icon ??= (tag.attributes['src'] ?? '').trim()
        child = Child.None
      } else if (child === Child.New) {
        isNew = true
        child = Child.None
      } else if (child === Child.EpisodeNum && episodeNum !== undefined) child = Child.None
    })
    const onText = (chunk: string): void => {
      justEnded = false
      if (ended || failure !== undefined) return
      if (chunk.length > MAX_TEXT) failure = tooLong()
      else if (child !== Child.None && depth > 0) {
        text += chunk
        if (text.length > MAX_TEXT) failure = tooLong()
      }
    }
    parser.on('text', onText)
    parser.on('cdata', onText)
    parser.on('closetag', () => {
      justEnded = false
      if (ended) return
      if (--open === 0) ended = justEnded = true
      if (element === Element.None || failure !== undefined) return
      if (depth > 1) {
        depth--
        return
      }
      if (depth === 1) {
        depth = 0
        switch (child) {
          case Child.DisplayName: {
            const name = text.trim()
            if (name !== '') displayNames.push(name)
            break
          }
          case Child.Title:
            title.offer(text, childAttributes)
            break
          case Child.Desc:
            description.offer(text, childAttributes)
            break
          case Child.Category:
            category.offer(text, childAttributes)
            break
          case Child.EpisodeNum:
            episodeNum ??= text.trim()
            break
        }
        child = Child.None
        text = ''
        return
      }
      if (element === Element.Channel) {
        const id = (attributes['id'] ?? '').trim()
        if (id !== '') ready.push({ id, displayNames })
      } else {
        const programme = readProgramme(attributes, title.value, description.value, category.value, icon ?? '', episodeNum ?? '', isNew)
        if (programme !== undefined) ready.push(programme)
      }
      element = Element.None
    })

    let batch: XmltvProgramme[] = []
    let count = 0
    const drain = async (): Promise<void> => {
      for (let i = 0; i < ready.length; i++) {
        const item = ready[i]!
        if ('displayNames' in item) {
          await onChannel(item)
          continue
        }
        if (item.stop.getTime() < fromMs || item.start.getTime() > toMs) continue
        batch.push(item)
        count++
        if (batch.length === BATCH_SIZE) {
          const full = batch
          batch = []
          await onBatch(full)
        }
      }
      ready.length = 0
      if (failure !== undefined) throw failure
    }

    const decoder = new TextDecoder('utf-8')
    const escaper = new BareAmpersandEscaper()
    // Until the document's opening is seen, the text read so far; then undefined.
    let lead: string | undefined = ''
    // Characters since the last "<": the XML reader holds them until the next one.
    let run = 0
    const feed = (decoded: string, final: boolean): void => {
      if (ended) return
      let text = decoded
      if (text.includes('\uFFFE') || text.includes('\uFFFF')) text = text.replace(NON_CHARACTERS, '')
      if (lead !== undefined) {
        lead += text
        const from = firstMeaningful(lead)
        const opening = lead.slice(from, from + LONGEST_OPENING)
        if (!OPENINGS.some((candidate) => opening.startsWith(candidate))) {
          // saxes fails a document without a root element; an empty body is simply an empty guide.
          if (from === lead.length) {
            lead = ''
            return
          }
          const undecided = opening.length < LONGEST_OPENING && OPENINGS.some((candidate) => candidate.startsWith(opening))
          if (undecided && !final) return
          throw new XmltvSyntaxError('The document is not an XMLTV guide.')
        }
        text = lead.slice(from)
        lead = undefined
      }
      const last = text.lastIndexOf('<')
      if (last < 0) run += text.length
      else if (run + text.indexOf('<') > MAX_RUN) run = Infinity
      else run = text.length - last - 1
      if (run > MAX_RUN) throw tooLong()
      parser.write(escaper.push(text, final))
    }
    for await (const chunk of maybeGunzip(bytes)) {
      options.signal?.throwIfAborted()
      feed(decoder.decode(withoutControls(chunk), { stream: true }), false)
      await drain()
      if (ended) break
    }
    if (!ended) {
      feed(decoder.decode(), true)
      if (lead === undefined) parser.close()
      await drain()
    }
    if (batch.length > 0) await onBatch(batch)
    return { count }
  }

  /**
   * Reads an XMLTV time ("20240305190000 +0100", shorter forms down to the date) as a UTC instant.
   * An offset written with a colon is not read (the time counts as UTC); years before 1900 give nothing.
   */
  static parseXmltvTime(text: string | null | undefined): Date | undefined {
    if (text === undefined || text === null) return undefined
    // A programme's stop is usually the next one's start: remember the last two readings.
    if (text === recentTimes[0]) return new Date(recentTimes[1])
    if (text === recentTimes[2]) return new Date(recentTimes[3])
    const time = XmltvParser.#readTime(text)
    if (time !== undefined) {
      recentTimes[2] = recentTimes[0]
      recentTimes[3] = recentTimes[1]
      recentTimes[0] = text
      recentTimes[1] = time.getTime()
    }
    return time
  }

  static #readTime(text: string): Date | undefined {
    const value = text.trim()
    if (value.length < 8) return undefined
    const fast = readCompactTime(value)
    if (fast !== undefined) return fast
    const year = parseInteger(value.slice(0, 4)) ?? 0
    if (year < 1900) return undefined
    const month = parseInteger(value.slice(4, 6)) ?? 1
    const day = parseInteger(value.slice(6, 8)) ?? 1
    const hour = value.length >= 10 ? (parseInteger(value.slice(8, 10)) ?? 0) : 0
    const minute = value.length >= 12 ? (parseInteger(value.slice(10, 12)) ?? 0) : 0
    const second = value.length >= 14 ? (parseInteger(value.slice(12, 14)) ?? 0) : 0
    const zone = ZONE_OFFSET.exec(value)
    const offsetMinutes = zone === null ? 0 : (zone[1] === '-' ? -1 : 1) * (Number(zone[2]) * 60 + Number(zone[3]))
    return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000)
  }
}

function isAllowedByte(b: number): boolean {
  return b >= 0x20 || b === 0x09 || b === 0x0a || b === 0x0d
}

/**
 * The bytes without the control characters XML forbids, so that one stray character costs only
 * itself. In UTF-8 these are single bytes that no longer sequence contains.
 */
function withoutControls(bytes: Uint8Array): Uint8Array {
  let i = firstForbidden(bytes)
  if (i === bytes.length) return bytes
  const out = new Uint8Array(bytes.length)
  out.set(bytes.subarray(0, i))
  let length = i
  for (; i < bytes.length; i++) {
    const b = bytes[i]!
    if (isAllowedByte(b)) out[length++] = b
  }
  return out.subarray(0, length)
}

/** The index of the first control byte XML forbids, or the length. */
function firstForbidden(bytes: Uint8Array): number {
  const length = bytes.length
  let i = 0
  const head = (4 - (bytes.byteOffset & 3)) & 3
  if (length >= head + 4) {
    for (; i < head; i++) if (!isAllowedByte(bytes[i]!)) return i
    // Four bytes at a time: a word with no byte below 0x20 needs no closer look, and tabs and
    // line ends are the only such bytes of a sound guide.
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, (length - i) >>> 2)
    for (let w = 0; w < words.length; w++) {
      const word = words[w]!
      if (((word - 0x20202020) & ~word & 0x80808080) === 0) continue
      const at = i + w * 4
      for (let k = at; k < at + 4; k++) if (!isAllowedByte(bytes[k]!)) return k
    }
    i += words.length * 4
  }
  for (; i < length; i++) if (!isAllowedByte(bytes[i]!)) return i
  return length
}

/** Where the text starts after blanks and byte order marks. */
function firstMeaningful(text: string): number {
  let i = 0
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d && c !== 0xfeff) break
  }
  return i
}

function digitsAt(text: string, from: number, count: number): number {
  let value = 0
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - 48
    if (d < 0 || d > 9) return -1
    value = value * 10 + d
  }
  return value
}

/** The common "YYYYMMDDhhmmss", "YYYYMMDDhhmmss ±hhmm" and "YYYYMMDDhhmmss±hhmm" forms without regular expressions. */
function readCompactTime(text: string): Date | undefined {
  const length = text.length
  if (length !== 14 && length !== 19 && length !== 20) return undefined
  const year = digitsAt(text, 0, 4)
  const month = digitsAt(text, 4, 2)
  const day = digitsAt(text, 6, 2)
  const hour = digitsAt(text, 8, 2)
  const minute = digitsAt(text, 10, 2)
  const second = digitsAt(text, 12, 2)
  if (year < 1900 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined
  let offsetMinutes = 0
  if (length > 14) {
    if (length === 20 && text.charCodeAt(14) !== 32) return undefined
    const sign = text.charCodeAt(length - 5)
    const hh = digitsAt(text, length - 4, 2)
    const mm = digitsAt(text, length - 2, 2)
    if ((sign !== 43 && sign !== 45) || hh < 0 || mm < 0) return undefined
    offsetMinutes = (sign === 45 ? -1 : 1) * (hh * 60 + mm)
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000)
}

const enum Element {
  None,
  Channel,
  Programme,
}

/** The direct children that are read; the text of any other is not collected. */
const enum Child {
  None,
  DisplayName,
  Title,
  Desc,
  Category,
  Icon,
  EpisodeNum,
  New,
}

function programmeChild(name: string): Child {
  switch (name) {
    case 'title':
      return Child.Title
    case 'desc':
      return Child.Desc
    case 'category':
      return Child.Category
    case 'icon':
      return Child.Icon
    case 'episode-num':
      return Child.EpisodeNum
    case 'new':
      return Child.New
    default:
      return Child.None
  }
}

function readProgramme(
  attributes: Readonly<Record<string, string>>,
  title: string,
  description: string,
  category: string,
  icon: string,
  episodeNum: string,
  isNew: boolean,
): XmltvProgramme | undefined {
  const channelId = (attributes['channel'] ?? '').trim()
  if (channelId === '') return undefined
  const start = XmltvParser.parseXmltvTime(attributes['start'])
  if (start === undefined) return undefined
  let stop = XmltvParser.parseXmltvTime(attributes['stop']) ?? new Date(start.getTime() + 3_600_000)
  if (stop.getTime() <= start.getTime()) stop = new Date(start.getTime() + 60_000)
  if (title === '') return undefined
  return { channelId, title, description, start, stop, category, icon, episodeNum, isNew }
}

/** A language code starting "en" in any case, without lowering a copy of it. */
function isEnglish(lang: string): boolean {
  const e = lang.charCodeAt(0)
  const n = lang.charCodeAt(1)
  return (e === 101 || e === 69) && (n === 110 || n === 78)
}

/**
 * Picks among same-named children: the first non-blank one without a language, else the first
 * non-blank English one (en, EN-GB, eng), else the first one as written. Reused from one programme to the next.
 */
class LocalisedText {
  #first: string | undefined
  #plain: string | undefined
  #english: string | undefined

  reset(): void {
    this.#first = undefined
    this.#plain = undefined
    this.#english = undefined
  }

  offer(written: string, attributes: Readonly<Record<string, string>>): void {
    if (this.#plain !== undefined) return
    const text = written.trim()
    this.#first ??= text
    if (text === '') return
    const lang = attributes['lang']
    if (lang === undefined) this.#plain = text
    else if (this.#english === undefined && isEnglish(lang)) this.#english = text
  }

  get value(): string {
    return this.#plain ?? this.#english ?? this.#first ?? ''
  }
}
