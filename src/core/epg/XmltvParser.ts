import { SaxesParser, type SaxesTagPlain } from 'saxes'
import { BareAmpersandEscaper } from './BareAmpersandEscaper'
import { maybeGunzip } from './maybeGunzip'
import type { XmltvChannel } from './XmltvChannel'
import type { XmltvProgramme } from './XmltvProgramme'
import type { XmltvProgress } from './XmltvProgress'

const BATCH_SIZE = 2000

/** A direct child of a channel or programme element, with all the text inside it. */
interface ChildElement {
  readonly name: string
  readonly attributes: Readonly<Record<string, string>>
  text: string
}

interface GuideElement {
  readonly name: string
  readonly attributes: Readonly<Record<string, string>>
  readonly children: ChildElement[]
}

/** The document is not well-formed XML. */
export class XmltvSyntaxError extends Error {
  override readonly name = 'XmltvSyntaxError'
}

const INTEGER = /^\s*[+-]?\d+\s*$/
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
   * over before it stay handed over. An empty document is a guide with nothing in it.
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
    const ready: GuideElement[] = []
    let failure: Error | undefined
    let current: GuideElement | undefined
    let depth = 0

    const parser = new SaxesParser<{ xmlns: false; position: false }>({ xmlns: false, position: false })
    parser.on('error', (error) => {
      // An unknown named entity (an HTML &nbsp;) is kept as written; anything else ends the read.
      if (failure === undefined && !/entity/.test(error.message)) failure = new XmltvSyntaxError(error.message)
    })
    parser.on('opentag', (tag: SaxesTagPlain) => {
      if (failure !== undefined) return
      if (current === undefined) {
        if (tag.name === 'channel' || tag.name === 'programme') {
          current = { name: tag.name, attributes: tag.attributes, children: [] }
          depth = 0
        }
        return
      }
      depth++
      if (depth === 1) current.children.push({ name: tag.name, attributes: tag.attributes, text: '' })
    })
    const onText = (text: string): void => {
      if (current !== undefined && depth > 0 && failure === undefined) current.children[current.children.length - 1]!.text += text
    }
    parser.on('text', onText)
    parser.on('cdata', onText)
    parser.on('closetag', () => {
      if (current === undefined || failure !== undefined) return
      if (depth === 0) {
        ready.push(current)
        current = undefined
      } else depth--
    })

    let batch: XmltvProgramme[] = []
    let count = 0
    const drain = async (): Promise<void> => {
      for (let i = 0; i < ready.length; i++) {
        const element = ready[i]!
        if (element.name === 'channel') {
          const channel = readChannel(element)
          if (channel !== undefined) await onChannel(channel)
          continue
        }
        const programme = readProgramme(element)
        if (programme === undefined) continue
        if (programme.stop.getTime() < fromMs || programme.start.getTime() > toMs) continue
        batch.push(programme)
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
    let started = false
    const feed = (decoded: string, final: boolean): void => {
      const text = escaper.push(decoded, final)
      if (!started) {
        // saxes fails a document without a root element; an empty body is simply an empty guide.
        if (text.trim() === '') return
        started = true
      }
      parser.write(text)
    }

    for await (const chunk of maybeGunzip(bytes)) {
      options.signal?.throwIfAborted()
      feed(decoder.decode(chunk, { stream: true }), false)
      await drain()
    }
    feed(decoder.decode(), true)
    if (started) parser.close()
    await drain()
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

function readChannel(element: GuideElement): XmltvChannel | undefined {
  const id = (element.attributes['id'] ?? '').trim()
  if (id === '') return undefined
  const displayNames: string[] = []
  for (const child of element.children) {
    if (child.name !== 'display-name') continue
    const name = child.text.trim()
    if (name !== '') displayNames.push(name)
  }
  return { id, displayNames }
}

function readProgramme(element: GuideElement): XmltvProgramme | undefined {
  const channelId = (element.attributes['channel'] ?? '').trim()
  if (channelId === '') return undefined
  const start = XmltvParser.parseXmltvTime(element.attributes['start'])
  if (start === undefined) return undefined
  let stop = XmltvParser.parseXmltvTime(element.attributes['stop']) ?? new Date(start.getTime() + 3_600_000)
  if (stop.getTime() <= start.getTime()) stop = new Date(start.getTime() + 60_000)
  const title = new LocalisedText()
  const description = new LocalisedText()
  const category = new LocalisedText()
  let icon: string | undefined
  let episodeNum: string | undefined
  let isNew = false
  // One pass over the children: guides carry many per programme.
  for (const child of element.children) {
    switch (child.name) {
      case 'title':
        title.offer(child)
        break
      case 'desc':
        description.offer(child)
        break
      case 'category':
        category.offer(child)
        break
      case 'icon':
        icon ??= (child.attributes['src'] ?? '').trim()
        break
      case 'episode-num':
        episodeNum ??= child.text.trim()
        break
      case 'new':
        isNew = true
        break
    }
  }
  if (title.value === '') return undefined
  return {
    channelId,
    title: title.value,
    description: description.value,
    start,
    stop,
    category: category.value,
    icon: icon ?? '',
    episodeNum: episodeNum ?? '',
    isNew,
  }
}

/**
 * Picks among same-named children: the first non-blank one without a language, else the first
 * non-blank English one (en, EN-GB, eng), else the first one as written.
 */
class LocalisedText {
  #first: string | undefined
  #plain: string | undefined
  #english: string | undefined

  offer(child: ChildElement): void {
    if (this.#plain !== undefined) return
    const text = child.text.trim()
    this.#first ??= text
    if (text === '') return
    const lang = child.attributes['lang']
    if (lang === undefined) this.#plain = text
    else if (this.#english === undefined && lang.toLowerCase().startsWith('en')) this.#english = text
  }

  get value(): string {
    return this.#plain ?? this.#english ?? this.#first ?? ''
  }
}
