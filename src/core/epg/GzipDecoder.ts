import { Gunzip } from 'fflate'

// fflate inflates every member of a concatenated file in the page as on the host (the page's
// DecompressionStream stops after the first); it checks neither trailer, so the checksum, the
// length and zlib's tolerance of zero padding after the last member are kept here.

/** Input bytes handed to the inflater at once: bounds one step's output to about a thousand times as much. */
const STEP = 16_384
const TRAILER = 8
// How far back a member's trailer may lie behind the end of the next member's header.
const HISTORY = 1 << 20

// Slice-by-16 tables: table t maps a byte to its CRC contribution t bytes further on.
const CRC_TABLE = (() => {
  const table = new Int32Array(256 * 16)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 16; t++) {
      const c = table[(t - 1) * 256 + n]!
      table[t * 256 + n] = table[c & 0xff]! ^ (c >>> 8)
    }
  }
  return table
})()

function crc32(crc: number, bytes: Uint8Array, from: number, to: number): number {
  const t = CRC_TABLE
  let c = ~crc | 0
  let i = from
  const end = from + ((to - from) & ~15)
  while (i < end) {
    const a = c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24))
    c =
      t[3840 + (a & 0xff)]! ^
      t[3584 + ((a >>> 8) & 0xff)]! ^
      t[3328 + ((a >>> 16) & 0xff)]! ^
      t[3072 + (a >>> 24)]! ^
      t[2816 + bytes[i + 4]!]! ^
      t[2560 + bytes[i + 5]!]! ^
      t[2304 + bytes[i + 6]!]! ^
      t[2048 + bytes[i + 7]!]! ^
      t[1792 + bytes[i + 8]!]! ^
      t[1536 + bytes[i + 9]!]! ^
      t[1280 + bytes[i + 10]!]! ^
      t[1024 + bytes[i + 11]!]! ^
      t[768 + bytes[i + 12]!]! ^
      t[512 + bytes[i + 13]!]! ^
      t[256 + bytes[i + 14]!]! ^
      t[bytes[i + 15]!]!
    i += 16
  }
  for (; i < to; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8)
  return ~c >>> 0
}

/** A gzip stream that is corrupt or ends early. */
export class GzipError extends Error {
  override readonly name = 'GzipError'
}

/**
 * Decodes one or more concatenated gzip members fed in chunks of any size, as zlib does.
 * `push` and `end` return the bytes decoded so far, at most about a thousand times the input
 * given (a caller wanting bounded steps passes at most `GzipDecoder.step` bytes at a time);
 * `end` fails on a stream that stops short. Bytes decoded before a fault are returned first, and
 * the fault is raised by the next call. Every failure is a `GzipError`.
 */
export class GzipDecoder {
  static readonly step = STEP

  readonly #inflater: Gunzip
  #out: Uint8Array[] = []
  #crc = 0
  #size = 0
  // Bytes handed to the inflater so far, and the latest of them, from which a member's trailer is read.
  #fed = 0
  #history: { start: number; bytes: Uint8Array }[] = []
  // Zero bytes not yet handed over: padding when nothing follows them.
  #zeros = 0
  #failure: GzipError | undefined

  constructor() {
    this.#inflater = new Gunzip((chunk) => {
      this.#crc = crc32(this.#crc, chunk, 0, chunk.length)
      this.#size = (this.#size + chunk.length) % 0x100000000
      this.#out.push(chunk)
    })
    this.#inflater.onmember = (offset) => this.#closeMember(offset)
  }

  push(chunk: Uint8Array): Uint8Array[] {
    if (this.#failure !== undefined) throw this.#failure
    let last = chunk.length
    try {
      while (last > 0 && chunk[last - 1] === 0) last--
      if (last > 0) {
        this.#feedZeros()
        for (let at = 0; at < last; at += STEP) this.#feed(chunk.subarray(at, Math.min(last, at + STEP)), false)
      }
    } catch (error) {
      // What was decoded before the fault is handed over first, and the fault raised by the next
      // call: a reader that has all it wants there (a whole guide before trailing bytes) stops there.
      if (this.#out.length === 0) throw error
      return this.#take()
    }
    this.#zeros += chunk.length - last
    return this.#take()
  }

  end(): Uint8Array[] {
    if (this.#failure !== undefined) throw this.#failure
    // A zero run at the end may be the last deflate bits, trailer bytes or padding. Padding makes
    // the inflater fail to read a next member's header, after the last member is whole.
    const before = this.#fed
    const zeros = this.#zeros
    try {
      this.#feedZeros()
      this.#feed(new Uint8Array(0), true)
    } catch (error) {
      if (zeros < 4) throw error
    }
    let found = false
    for (let end = before; end <= before + Math.min(zeros, TRAILER) && !found; end++) {
      found = end >= TRAILER && this.#trailerMatches(end - TRAILER)
    }
    if (!found) throw this.#failure ?? new GzipError('the gzip stream ends early or has data after its end')
    return this.#take()
  }

  #feedZeros(): void {
    while (this.#zeros > 0) {
      const n = Math.min(this.#zeros, STEP)
      this.#zeros -= n
      this.#feed(new Uint8Array(n), false)
    }
  }

  #feed(bytes: Uint8Array, final: boolean): void {
    if (bytes.length > 0) {
      this.#history.push({ start: this.#fed, bytes })
      this.#fed += bytes.length
      while (this.#history.length > 1 && this.#history[1]!.start + HISTORY < this.#fed) this.#history.shift()
    }
    try {
      this.#inflater.push(bytes, final)
    } catch (error) {
      this.#failure ??= new GzipError(`broken gzip stream: ${error instanceof Error ? error.message : String(error)}`)
    }
    if (this.#failure !== undefined) throw this.#failure
  }

  /** The input byte at `offset`; the zero run not yet handed over reads as zeros. */
  #byteAt(offset: number): number {
    if (offset >= this.#fed) return 0
    for (let i = this.#history.length - 1; i >= 0; i--) {
      const { start, bytes } = this.#history[i]!
      if (offset >= start) return bytes[offset - start]!
    }
    throw new GzipError('the gzip header is too long')
  }

  #trailerMatches(at: number): boolean {
    const word = (p: number) => (this.#byteAt(p) | (this.#byteAt(p + 1) << 8) | (this.#byteAt(p + 2) << 16) | (this.#byteAt(p + 3) << 24)) >>> 0
    return word(at) === this.#crc && word(at + 4) === this.#size
  }

  /** A new member starts at `offset` of the input: the one before it ends with its trailer. */
  #closeMember(offset: number): void {
    try {
      if (offset < TRAILER || !this.#trailerMatches(offset - TRAILER)) throw new GzipError('gzip checksum or length mismatch')
    } catch (error) {
      this.#failure ??= error as GzipError
    }
    this.#crc = 0
    this.#size = 0
  }

  #take(): Uint8Array[] {
    const out = this.#out
    this.#out = []
    return out
  }
}
