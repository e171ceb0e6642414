// An "&" that starts no entity or character reference: common in guides, and saxes cannot recover from it.
const BARE_AMPERSAND = /&(?![A-Za-z_:][\w.:-]*;|#[0-9]+;|#x[0-9A-Fa-f]+;)/g
// An entity name longer than this is never completed by the next chunk.
const LONGEST_REFERENCE = 64
const CDATA_START = '<![CDATA['
const CDATA_END = ']]>'

function escape(text: string): string {
  return text.includes('&') ? text.replace(BARE_AMPERSAND, '&amp;') : text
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
        const rest = text.slice(at)
        const keep = final ? rest.length : undecidedFrom(rest)
        this.#pending = rest.slice(keep)
        return out + escape(rest.slice(0, keep))
      }
      out += escape(text.slice(at, start)) + CDATA_START
      at = start + CDATA_START.length
      this.#inCdata = true
    }
    return out
  }
}
