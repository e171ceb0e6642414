import { EntryKind } from './EntryKind'
import type { ParsedEntry } from './ParsedEntry'

const kinds: readonly EntryKind[] = [EntryKind.live, EntryKind.movie, EntryKind.episode]
const kindCodes = new Map(kinds.map((kind, code) => [kind, code]))
// The texts of an entry in this order; the last ends where the flat string ends.
const textCount = 8
const numberCount = 5
const blockSize = 1024

interface Block {
  texts: string[]
  ends: Uint32Array
  // NaN stands for a missing number.
  numbers: Float64Array
  readonly kinds: Uint8Array
  /** Entries not released yet. */
  held: number
}

const released = { ends: new Uint32Array(0), numbers: new Float64Array(0) }

/**
 * Parsed entries held compactly, in order: the texts of one entry joined into one flat string with
 * their boundaries beside it, the numbers and the kind in typed arrays, in blocks of 1024 entries.
 * A large playlist costs about its own size instead of several objects per entry. Entries read back
 * as `ParsedEntry` objects made on demand. A released entry reads as empty texts; a block whose
 * entries are all released gives up its memory.
 */
export class PackedEntries {
  readonly #blocks: Block[] = []
  #length = 0

  get length(): number {
    return this.#length
  }

  push(entry: ParsedEntry): void {
    const at = this.#length % blockSize
    if (at === 0) {
      this.#blocks.push({
        texts: [],
        ends: new Uint32Array((textCount - 1) * blockSize),
        numbers: new Float64Array(numberCount * blockSize),
        kinds: new Uint8Array(blockSize),
        held: 0,
      })
    }
    const block = this.#blocks[this.#blocks.length - 1]!
    const texts = [entry.title, entry.url, entry.tvgId, entry.tvgName, entry.logo, entry.group, entry.catchupSource, entry.seriesTitle]
    let end = 0
    for (let i = 0; i < textCount - 1; i++) {
      end += texts[i]!.length
      block.ends[at * (textCount - 1) + i] = end
    }
    // A joined string is flat: it keeps no slice of the line, and so not the chunk of text it came from.
    block.texts.push(texts.join(''))
    const numbers = [entry.channelNumber, entry.catchupDays, entry.duration, entry.season, entry.episode]
    for (let i = 0; i < numberCount; i++) block.numbers[at * numberCount + i] = numbers[i] ?? Number.NaN
    block.kinds[at] = kindCodes.get(entry.kind)!
    block.held++
    this.#length++
  }

  kind(index: number): EntryKind {
    return kinds[this.#blocks[Math.floor(index / blockSize)]!.kinds[index % blockSize]!]!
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
    const block = this.#blocks[Math.floor(index / blockSize)]!
    const base = (index % blockSize) * numberCount
    const number = (i: number): number | undefined => {
      const value = block.numbers[base + i]!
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

  /** Gives up the entry's texts once written; only its kind may still be read with meaning. */
  release(index: number): void {
    const block = this.#blocks[Math.floor(index / blockSize)]!
    const at = index % blockSize
    // An entry without any text (never made by the parser: its address is never empty) is never counted off.
    if (!block.texts[at]) return
    block.texts[at] = ''
    block.held--
    if (block.held > 0) return
    block.texts = []
    block.ends = released.ends
    block.numbers = released.numbers
  }

  #text(index: number, field: number): string {
    const block = this.#blocks[Math.floor(index / blockSize)]!
    const at = index % blockSize
    const text = block.texts[at] ?? ''
    if (text === '') return ''
    const base = at * (textCount - 1)
    const start = field === 0 ? 0 : block.ends[base + field - 1]!
    const end = field === textCount - 1 ? text.length : block.ends[base + field]!
    return text.slice(start, end)
  }
}
