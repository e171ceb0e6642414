import { EntryKind } from './EntryKind'
import type { ParsedEntry } from './ParsedEntry'

const kinds: readonly EntryKind[] = [EntryKind.live, EntryKind.movie, EntryKind.episode]
const kindCodes = new Map(kinds.map((kind, code) => [kind, code]))
// The texts of an entry in this order; the last ends where the flat string ends.
const textCount = 8
const numberCount = 5

function grown<T extends Uint32Array | Float64Array | Uint8Array>(array: T, needed: number, make: (length: number) => T): T {
  if (needed <= array.length) return array
  const next = make(Math.max(needed, array.length * 2))
  next.set(array)
  return next
}

/**
 * Parsed entries held compactly, in order: the texts of one entry joined into one flat string with
 * their boundaries beside it, the numbers and the kind in typed arrays. A large playlist costs about
 * its own size instead of several objects per entry. Entries read back as `ParsedEntry` objects made
 * on demand; a released entry gives up its texts.
 */
export class PackedEntries {
  #texts: string[] = []
  #ends = new Uint32Array((textCount - 1) * 1024)
  // NaN stands for a missing number.
  #numbers = new Float64Array(numberCount * 1024)
  #kinds = new Uint8Array(1024)

  get length(): number {
    return this.#texts.length
  }

  push(entry: ParsedEntry): void {
    const index = this.#texts.length
    const texts = [entry.title, entry.url, entry.tvgId, entry.tvgName, entry.logo, entry.group, entry.catchupSource, entry.seriesTitle]
    this.#ends = grown(this.#ends, (index + 1) * (textCount - 1), (n) => new Uint32Array(n))
    let end = 0
    for (let i = 0; i < textCount - 1; i++) {
      end += texts[i]!.length
      this.#ends[index * (textCount - 1) + i] = end
    }
    // A joined string is flat: it keeps no slice of the line, and so not the chunk of text it came from.
    this.#texts.push(texts.join(''))
    this.#numbers = grown(this.#numbers, (index + 1) * numberCount, (n) => new Float64Array(n))
    const numbers = [entry.channelNumber, entry.catchupDays, entry.duration, entry.season, entry.episode]
    for (let i = 0; i < numberCount; i++) this.#numbers[index * numberCount + i] = numbers[i] ?? Number.NaN
    this.#kinds = grown(this.#kinds, index + 1, (n) => new Uint8Array(n))
    this.#kinds[index] = kindCodes.get(entry.kind)!
  }

  kind(index: number): EntryKind {
    return kinds[this.#kinds[index]!]!
  }

  title(index: number): string {
    return this.#text(index, 0)
  }

  url(index: number): string {
    return this.#text(index, 1)
  }

  group(index: number): string {
    return this.#text(index, 5)
  }

  seriesTitle(index: number): string {
    return this.#text(index, 7)
  }

  entry(index: number): ParsedEntry {
    const number = (i: number): number | undefined => {
      const value = this.#numbers[index * numberCount + i]!
      return Number.isNaN(value) ? undefined : value
    }
    return {
      title: this.#text(index, 0),
      url: this.#text(index, 1),
      kind: this.kind(index),
      tvgId: this.#text(index, 2),
      tvgName: this.#text(index, 3),
      logo: this.#text(index, 4),
      group: this.#text(index, 5),
      channelNumber: number(0)!,
      catchupDays: number(1)!,
      catchupSource: this.#text(index, 6),
      duration: number(2),
      seriesTitle: this.#text(index, 7),
      season: number(3),
      episode: number(4),
    }
  }

  /** Drops the entry's texts once they are written; reading it afterwards is a fault. */
  release(index: number): void {
    this.#texts[index] = ''
  }

  #text(index: number, field: number): string {
    const text = this.#texts[index]!
    const base = index * (textCount - 1)
    const start = field === 0 ? 0 : this.#ends[base + field - 1]!
    const end = field === textCount - 1 ? text.length : this.#ends[base + field]!
    return text.slice(start, end)
  }
}
