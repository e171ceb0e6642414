// An "&" that starts no entity or character reference is common in guides, and saxes cannot recover from it.
// An entity name longer than this is never completed by the next chunk.
const LONGEST_REFERENCE = 64
const CDATA_START = '<![CDATA['
const CDATA_END = ']]>'

function isNameStart(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95 || c === 58
}

function isNameChar(c: number): boolean {
  return isNameStart(c) || (c >= 48 && c <= 57) || c === 46 || c === 45
}

function isHexDigit(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 97 && c <= 102) || (c >= 65 && c <= 70)
}

/** Whether the "&" at `at` starts a whole reference ending before `to`: a name, "#digits" or "#xhex", then ";". */
function isReference(text: string, at: number, to: number): boolean {
  let i = at + 1
  if (i >= to) return false
  const first = text.charCodeAt(i)
  if (isNameStart(first)) {
    i++
    while (i < to && isNameChar(text.charCodeAt(i))) i++
  } else if (first === 35) {
    i++
    if (i < to && text.charCodeAt(i) === 120) {
      i++
      const digits = i
      while (i < to && isHexDigit(text.charCodeAt(i))) i++
      if (i === digits) return false
    } else {
      const digits = i
      while (i < to) {
        const c = text.charCodeAt(i)
        if (c < 48 || c > 57) break
        i++
      }
      if (i === digits) return false
    }
  } else return false
  return i < to && text.charCodeAt(i) === 59
}

/** text[from, to) with every bare "&" written as "&amp;". */
function escape(text: string, from: number, to: number): string {
  let ampersand = text.indexOf('&', from)
  if (ampersand < 0 || ampersand >= to) return from === 0 && to === text.length ? text : text.slice(from, to)
  let out = ''
  let copied = from
  while (ampersand >= 0 && ampersand < to) {
    if (!isReference(text, ampersand, to)) {
      out += text.slice(copied, ampersand) + '&amp;'
      copied = ampersand + 1
    }
    ampersand = text.indexOf('&', ampersand + 1)
  }
  return copied === from && from === 0 && to === text.length ? text : out + text.slice(copied, to)
}

/** Where the tail of text outside CDATA may still grow into a reference or a CDATA start. */
function undecidedFrom(text: string): number {
  let from = text.length
  const ampersand = text.lastIndexOf('&')
  if (ampersand >= 0 && text.length - ampersand < LONGEST_REFERENCE && !text.includes(';', ampersand)) from = ampersand
  const angle = text.lastIndexOf('<')
  if (angle >= 0 && text.length - angle < CDATA_START.length && CDATA_START.startsWith(text.slice(angle))) from = Math.min(from, angle)
  return from
}

/**
 * Escapes bare "&" in XML text arriving in chunks, leaving CDATA sections as they are. A chunk's
 * tail that the next chunk may still turn into a reference or a CDATA marker is held back.
 */
export class BareAmpersandEscaper {
  #pending = ''
  #inCdata = false

  /** The text that can be parsed now; with `final`, everything that is left. */
  push(chunk: string, final = false): string {
    const text = this.#pending + chunk
    this.#pending = ''
    let out = ''
    let at = 0
    while (at < text.length) {
      if (this.#inCdata) {
        const end = text.indexOf(CDATA_END, at)
        if (end < 0) {
          // The end marker may be split over chunks.
          const keep = final ? text.length : Math.max(at, text.length - (CDATA_END.length - 1))
          this.#pending = text.slice(keep)
          return out + text.slice(at, keep)
        }
        out += text.slice(at, end + CDATA_END.length)
        at = end + CDATA_END.length
        this.#inCdata = false
        continue
      }
      const start = text.indexOf(CDATA_START, at)
      if (start < 0) {
        const rest = at === 0 ? text : text.slice(at)
        const keep = final ? rest.length : undecidedFrom(rest)
        this.#pending = rest.slice(keep)
        return out + escape(rest, 0, keep)
      }
      out += escape(text, at, start) + CDATA_START
      at = start + CDATA_START.length
      this.#inCdata = true
    }
    return out
  }
}
