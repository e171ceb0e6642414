// A streaming gunzip in plain TypeScript. The page's DecompressionStream stops after the first
// gzip member, and zlib exists only on the host; this reads every member the same way in both.

const LENGTH_BASE = new Uint16Array([3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258])
const LENGTH_EXTRA = new Uint8Array([0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0])
const DISTANCE_BASE = new Uint16Array([1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577])
const DISTANCE_EXTRA = new Uint8Array([0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13])
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]

const WINDOW = 32768
const OUTPUT_SIZE = 1 << 18
const LITERAL_BITS = 10
const DISTANCE_BITS = 8
// Most a dynamic block header can take (about 570 bytes) and most one length/distance pair can take.
const HEADER_MARGIN = 1024
const SYMBOL_MARGIN = 8

const enum State {
  MemberHeader,
  BlockHeader,
  Huffman,
  Stored,
  Trailer,
  Done,
}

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

/**
 * Fills a two-level decoding table for codes read low bit first. An entry holds
 * value << 6 | link << 5 | bits: a leaf's value is the symbol and bits the code length at that level;
 * a link's value is the offset of its second-level table and bits that table's index width.
 * An entry of 0 is a code the stream never defined.
 */
function buildTable(lengths: Uint8Array, count: number, rootBits: number, table: Int32Array): void {
  const perLength = new Uint16Array(16)
  for (let s = 0; s < count; s++) perLength[lengths[s]!]!++
  perLength[0] = 0
  let left = 1
  let maxLength = 0
  for (let len = 1; len <= 15; len++) {
    left = (left << 1) - perLength[len]!
    if (left < 0) throw new GzipError('over-subscribed code lengths')
    if (perLength[len]! > 0) maxLength = len
  }
  const nextCode = new Uint16Array(16)
  for (let len = 1, code = 0; len <= 15; len++) {
    code = (code + perLength[len - 1]!) << 1
    nextCode[len] = code
  }
  const rootSize = 1 << rootBits
  table.fill(0, 0, rootSize)
  const subBits = Math.max(maxLength - rootBits, 0)
  let nextSub = rootSize
  for (let symbol = 0; symbol < count; symbol++) {
    const len = lengths[symbol]!
    if (len === 0) continue
    const code = nextCode[len]!++
    let reversed = 0
    for (let b = 0; b < len; b++) reversed |= ((code >>> b) & 1) << (len - 1 - b)
    if (len <= rootBits) {
      const entry = (symbol << 6) | len
      for (let i = reversed; i < rootSize; i += 1 << len) table[i] = entry
      continue
    }
    const root = reversed & (rootSize - 1)
    let link = table[root]!
    if (link === 0) {
      link = (nextSub << 6) | 32 | subBits
      table[root] = link
      table.fill(0, nextSub, nextSub + (1 << subBits))
      nextSub += 1 << subBits
    }
    const base = link >>> 6
    const rest = len - rootBits
    const entry = (symbol << 6) | rest
    for (let i = reversed >>> rootBits; i < 1 << subBits; i += 1 << rest) table[base + i] = entry
  }
}

/** A gzip stream that is corrupt or ends early. */
export class GzipError extends Error {
  override readonly name = 'GzipError'
}

function tableSize(rootBits: number): number {
  // The root table plus room for a second-level table under every root entry.
  return (1 << rootBits) + (1 << 15)
}

const FIXED_LITERALS = new Int32Array(tableSize(LITERAL_BITS))
const FIXED_DISTANCES = new Int32Array(tableSize(DISTANCE_BITS))
{
  const lengths = new Uint8Array(288)
  lengths.fill(8, 0, 144).fill(9, 144, 256).fill(7, 256, 280).fill(8, 280, 288)
  buildTable(lengths, 288, LITERAL_BITS, FIXED_LITERALS)
  buildTable(new Uint8Array(30).fill(5), 30, DISTANCE_BITS, FIXED_DISTANCES)
}

/**
 * Decodes one or more concatenated gzip members fed in chunks of any size.
 * `push` and `end` return the bytes decoded so far; `end` fails on a stream that stops short.
 */
export class GzipDecoder {
  #input: Uint8Array = new Uint8Array(0)
  #pos = 0
  #bitBuffer = 0
  #bitCount = 0
  #state = State.MemberHeader
  #lastBlock = false
  #betweenMembers = false
  #storedLeft = 0
  #literals: Int32Array = FIXED_LITERALS
  #distances: Int32Array = FIXED_DISTANCES
  #dynamicLiterals: Int32Array | undefined
  #dynamicDistances: Int32Array | undefined
  #output = new Uint8Array(OUTPUT_SIZE + WINDOW)
  #outPos = 0
  #flushedTo = 0
  #memberSize = 0
  #crc = 0
  #chunks: Uint8Array[] = []

  push(chunk: Uint8Array): Uint8Array[] {
    if (this.#state === State.Done && chunk.length > 0) this.#checkTrailing(chunk)
    const rest = this.#input.length - this.#pos
    if (rest === 0) this.#input = chunk
    else {
      const joined = new Uint8Array(rest + chunk.length)
      joined.set(this.#input.subarray(this.#pos))
      joined.set(chunk, rest)
      this.#input = joined
    }
    this.#pos = 0
    this.#run(false)
    return this.#take()
  }

  end(): Uint8Array[] {
    this.#run(true)
    if (this.#state !== State.Done) throw new GzipError('the gzip stream ends early')
    return this.#take()
  }

  #take(): Uint8Array[] {
    this.#flush()
    const chunks = this.#chunks
    this.#chunks = []
    return chunks
  }

  #flush(): void {
    if (this.#outPos > this.#flushedTo) {
      this.#crc = crc32(this.#crc, this.#output, this.#flushedTo, this.#outPos)
      this.#chunks.push(this.#output.slice(this.#flushedTo, this.#outPos))
      this.#flushedTo = this.#outPos
    }
    if (this.#outPos >= OUTPUT_SIZE) {
      this.#output.copyWithin(0, this.#outPos - WINDOW, this.#outPos)
      this.#outPos = WINDOW
      this.#flushedTo = WINDOW
    }
  }

  #checkTrailing(bytes: Uint8Array): void {
    // Padding after the last member is common and harmless; anything else is not gzip.
    for (const b of bytes) if (b !== 0) throw new GzipError('unexpected data after the gzip stream')
  }

  #run(final: boolean): void {
    for (;;) {
      const available = this.#input.length - this.#pos
      switch (this.#state) {
        case State.MemberHeader: {
          if (this.#betweenMembers) {
            if (available === 0) {
              if (final) this.#state = State.Done
              return
            }
            if (this.#input[this.#pos] !== 0x1f) {
              this.#checkTrailing(this.#input.subarray(this.#pos))
              this.#pos = this.#input.length
              this.#state = State.Done
              return
            }
          }
          const size = this.#readMemberHeader()
          if (size < 0) {
            if (final) throw new GzipError('the gzip header is incomplete')
            return
          }
          this.#pos += size
          this.#betweenMembers = false
          this.#memberSize = 0
          this.#crc = 0
          this.#outPos = 0
          this.#flushedTo = 0
          this.#state = State.BlockHeader
          break
        }
        case State.BlockHeader:
          if (!final && available < HEADER_MARGIN) return
          this.#readBlockHeader()
          break
        case State.Huffman:
          if (!this.#decodeSymbols(final)) return
          break
        case State.Stored:
          if (!this.#copyStored()) {
            if (final) throw new GzipError('the gzip stream ends early')
            return
          }
          break
        case State.Trailer: {
          if (available < 8) {
            if (final) throw new GzipError('the gzip trailer is incomplete')
            return
          }
          this.#flush()
          const input = this.#input
          const p = this.#pos
          const crc = (input[p]! | (input[p + 1]! << 8) | (input[p + 2]! << 16) | (input[p + 3]! << 24)) >>> 0
          const size = (input[p + 4]! | (input[p + 5]! << 8) | (input[p + 6]! << 16) | (input[p + 7]! << 24)) >>> 0
          if (crc !== this.#crc) throw new GzipError('gzip checksum mismatch')
          if (size !== this.#memberSize % 0x100000000) throw new GzipError('gzip length mismatch')
          this.#pos += 8
          this.#betweenMembers = true
          this.#state = State.MemberHeader
          break
        }
        case State.Done:
          return
      }
    }
  }

  /** The header's length in bytes, or -1 when more bytes are needed. */
  #readMemberHeader(): number {
    const input = this.#input
    const start = this.#pos
    const end = input.length
    if (end - start < 10) {
      if (end - start >= 1 && input[start] !== 0x1f) throw new GzipError('not a gzip stream')
      if (end - start >= 2 && input[start + 1] !== 0x8b) throw new GzipError('not a gzip stream')
      return -1
    }
    if (input[start] !== 0x1f || input[start + 1] !== 0x8b) throw new GzipError('not a gzip stream')
    if (input[start + 2] !== 8) throw new GzipError('unknown gzip compression method')
    const flags = input[start + 3]!
    let p = start + 10
    if (flags & 4) {
      if (end - p < 2) return -1
      p += 2 + (input[p]! | (input[p + 1]! << 8))
      if (p > end) return -1
    }
    for (const flag of [8, 16]) {
      if (flags & flag) {
        while (p < end && input[p] !== 0) p++
        if (p >= end) return -1
        p++
      }
    }
    if (flags & 2) p += 2
    if (p > end) return -1
    return p - start
  }

  #bits(n: number): number {
    while (this.#bitCount < n) {
      if (this.#pos >= this.#input.length) throw new GzipError('the gzip stream ends early')
      this.#bitBuffer |= this.#input[this.#pos++]! << this.#bitCount
      this.#bitCount += 8
    }
    const value = this.#bitBuffer & ((1 << n) - 1)
    this.#bitBuffer >>>= n
    this.#bitCount -= n
    return value
  }

  #endBlock(): void {
    if (!this.#lastBlock) {
      this.#state = State.BlockHeader
      return
    }
    this.#alignToByte()
    this.#state = State.Trailer
  }

  /** Drops the bits left of the current byte and hands whole buffered bytes back to the input. */
  #alignToByte(): void {
    this.#pos -= this.#bitCount >>> 3
    this.#bitBuffer = 0
    this.#bitCount = 0
  }

  #readBlockHeader(): void {
    this.#lastBlock = this.#bits(1) === 1
    const type = this.#bits(2)
    if (type === 0) {
      this.#alignToByte()
      const input = this.#input
      const p = this.#pos
      if (input.length - p < 4) throw new GzipError('the gzip stream ends early')
      const len = input[p]! | (input[p + 1]! << 8)
      const inverse = input[p + 2]! | (input[p + 3]! << 8)
      if ((len ^ 0xffff) !== inverse) throw new GzipError('invalid stored block length')
      this.#pos += 4
      this.#storedLeft = len
      this.#state = State.Stored
    } else if (type === 1) {
      this.#literals = FIXED_LITERALS
      this.#distances = FIXED_DISTANCES
      this.#state = State.Huffman
    } else if (type === 2) {
      this.#readDynamicTables()
      this.#state = State.Huffman
    } else {
      throw new GzipError('invalid block type')
    }
  }

  #readDynamicTables(): void {
    const literalCount = this.#bits(5) + 257
    const distanceCount = this.#bits(5) + 1
    const codeCount = this.#bits(4) + 4
    if (literalCount > 286 || distanceCount > 30) throw new GzipError('too many length or distance codes')
    const codeLengths = new Uint8Array(19)
    for (let i = 0; i < codeCount; i++) codeLengths[CODE_LENGTH_ORDER[i]!] = this.#bits(3)
    const codeTable = new Int32Array(tableSize(7))
    buildTable(codeLengths, 19, 7, codeTable)
    const lengths = new Uint8Array(literalCount + distanceCount)
    for (let i = 0; i < lengths.length; ) {
      const symbol = this.#decode(codeTable, 7)
      if (symbol < 16) {
        lengths[i++] = symbol
        continue
      }
      let repeat: number
      let value = 0
      if (symbol === 16) {
        if (i === 0) throw new GzipError('repeat with no previous length')
        value = lengths[i - 1]!
        repeat = 3 + this.#bits(2)
      } else if (symbol === 17) repeat = 3 + this.#bits(3)
      else repeat = 11 + this.#bits(7)
      if (i + repeat > lengths.length) throw new GzipError('too many code lengths')
      lengths.fill(value, i, i + repeat)
      i += repeat
    }
    if (lengths[256] === 0) throw new GzipError('no end-of-block code')
    this.#dynamicLiterals ??= new Int32Array(tableSize(LITERAL_BITS))
    this.#dynamicDistances ??= new Int32Array(tableSize(DISTANCE_BITS))
    buildTable(lengths.subarray(0, literalCount), literalCount, LITERAL_BITS, this.#dynamicLiterals)
    buildTable(lengths.subarray(literalCount), distanceCount, DISTANCE_BITS, this.#dynamicDistances)
    this.#literals = this.#dynamicLiterals
    this.#distances = this.#dynamicDistances
  }

  #decode(table: Int32Array, rootBits: number): number {
    let entry = table[this.#peek(15) & ((1 << rootBits) - 1)]!
    if (entry & 32) {
      this.#drop(rootBits)
      entry = table[(entry >>> 6) + (this.#peek(15) & ((1 << (entry & 31)) - 1))]!
    }
    const n = entry & 31
    if (n === 0) throw new GzipError('invalid code')
    if (n > this.#bitCount) throw new GzipError('the gzip stream ends early')
    this.#drop(n)
    return entry >>> 6
  }

  /** Up to n bits without consuming them; past the end of the input the missing bits read as 0. */
  #peek(n: number): number {
    while (this.#bitCount < n && this.#pos < this.#input.length) {
      this.#bitBuffer |= this.#input[this.#pos++]! << this.#bitCount
      this.#bitCount += 8
    }
    return this.#bitBuffer
  }

  #drop(n: number): void {
    this.#bitBuffer >>>= n
    this.#bitCount -= n
  }

  #copyStored(): boolean {
    while (this.#storedLeft > 0) {
      const available = this.#input.length - this.#pos
      if (available === 0) return false
      if (this.#outPos >= OUTPUT_SIZE) this.#flush()
      const n = Math.min(this.#storedLeft, available, OUTPUT_SIZE - this.#outPos)
      this.#output.set(this.#input.subarray(this.#pos, this.#pos + n), this.#outPos)
      this.#pos += n
      this.#outPos += n
      this.#memberSize += n
      this.#storedLeft -= n
    }
    this.#endBlock()
    return true
  }

  /** Decodes until the block ends (true) or the input runs short of a whole symbol (false). */
  #decodeSymbols(final: boolean): boolean {
    const input = this.#input
    const end = input.length
    const literals = this.#literals
    const distances = this.#distances
    const literalMask = (1 << LITERAL_BITS) - 1
    const distanceMask = (1 << DISTANCE_BITS) - 1
    let output = this.#output
    let pos = this.#pos
    let bitBuffer = this.#bitBuffer
    let bitCount = this.#bitCount
    let outPos = this.#outPos
    let written = this.#memberSize
    let result = false
    try {
      for (;;) {
        if (end - pos < SYMBOL_MARGIN && !final) break
        if (outPos >= OUTPUT_SIZE) {
          this.#outPos = outPos
          this.#flush()
          outPos = this.#outPos
          output = this.#output
        }
        while (bitCount < 15 && pos < end) {
          bitBuffer |= input[pos++]! << bitCount
          bitCount += 8
        }
        let entry = literals[bitBuffer & literalMask]!
        if (entry & 32) {
          bitBuffer >>>= LITERAL_BITS
          bitCount -= LITERAL_BITS
          entry = literals[(entry >>> 6) + (bitBuffer & ((1 << (entry & 31)) - 1))]!
        }
        let n = entry & 31
        if (n === 0) throw new GzipError('invalid literal/length code')
        if (n > bitCount) throw new GzipError('the gzip stream ends early')
        bitBuffer >>>= n
        bitCount -= n
        const symbol = entry >>> 6
        if (symbol < 256) {
          output[outPos++] = symbol
          written++
          continue
        }
        if (symbol === 256) {
          result = true
          break
        }
        const lengthIndex = symbol - 257
        if (lengthIndex >= 29) throw new GzipError('invalid length code')
        let extra = LENGTH_EXTRA[lengthIndex]!
        while (bitCount < 20 && pos < end) {
          bitBuffer |= input[pos++]! << bitCount
          bitCount += 8
        }
        if (extra > bitCount) throw new GzipError('the gzip stream ends early')
        const length = LENGTH_BASE[lengthIndex]! + (bitBuffer & ((1 << extra) - 1))
        bitBuffer >>>= extra
        bitCount -= extra
        while (bitCount < 15 && pos < end) {
          bitBuffer |= input[pos++]! << bitCount
          bitCount += 8
        }
        entry = distances[bitBuffer & distanceMask]!
        if (entry & 32) {
          bitBuffer >>>= DISTANCE_BITS
          bitCount -= DISTANCE_BITS
          entry = distances[(entry >>> 6) + (bitBuffer & ((1 << (entry & 31)) - 1))]!
        }
        n = entry & 31
        if (n === 0) throw new GzipError('invalid distance code')
        if (n > bitCount) throw new GzipError('the gzip stream ends early')
        bitBuffer >>>= n
        bitCount -= n
        const distanceIndex = entry >>> 6
        if (distanceIndex >= 30) throw new GzipError('invalid distance code')
        extra = DISTANCE_EXTRA[distanceIndex]!
        while (bitCount < extra && pos < end) {
          bitBuffer |= input[pos++]! << bitCount
          bitCount += 8
        }
        if (extra > bitCount) throw new GzipError('the gzip stream ends early')
        const distance = DISTANCE_BASE[distanceIndex]! + (bitBuffer & ((1 << extra) - 1))
        bitBuffer >>>= extra
        bitCount -= extra
        if (distance > written) throw new GzipError('distance too far back')
        let from = outPos - distance
        if (distance >= length && length > 32) {
          output.copyWithin(outPos, from, from + length)
          outPos += length
        } else {
          for (let i = 0; i < length; i++) output[outPos++] = output[from++]!
        }
        written += length
      }
    } finally {
      this.#pos = pos
      this.#bitBuffer = bitBuffer
      this.#bitCount = bitCount
      this.#outPos = outPos
      this.#memberSize = written
    }
    if (result) this.#endBlock()
    return result
  }
}
