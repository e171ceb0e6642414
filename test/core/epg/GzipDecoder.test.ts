/*
 * Checks a streaming gzip decoder against Node's zlib: zlib compresses generated data, the decoder
 * takes it in pieces, and the joined output must equal the source or what gunzipSync gives. The
 * calls run in a fixed order, with push for the pieces in file order and then one end, and both
 * hand back output chunks. The data comes from seeded generators, so a failing split point or
 * chunk size can be reproduced. Damaged files must end in a GzipError.
 */
import { constants, createGzip, gunzipSync, gzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { GzipDecoder, GzipError } from '../../../src/core/epg/GzipDecoder'

/**
 * Output can come from any push as well as from end, so the chunks of both are gathered before
 * joining. Empty input skips the loop and calls end alone.
 */
function decodeInChunks(bytes: Uint8Array, chunkSize: number): Buffer {
  const decoder = new GzipDecoder()
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += chunkSize) out.push(...decoder.push(bytes.subarray(i, i + chunkSize)))
  out.push(...decoder.end())
  return Buffer.concat(out)
}

/**
 * The same size and seed give the same bytes. The cut at size counts bytes, not characters, so it
 * can fall inside a Cyrillic or Japanese letter; treat the result as bytes, not as valid text.
 */
function pseudoText(size: number, seed: number): Buffer {
  // Repetitive enough to compress with back-references, varied enough for dynamic tables.
  const words = ['news', 'Новости', '天気予報', 'sport', 'film', 'série', '<programme>', '&amp;', '\n']
  let state = seed
  const parts: string[] = []
  let length = 0
  while (length < size) {
    // The mask clears the sign bit, so state stays between 0 and 0x7fffffff and the remainder
    // below is a valid index into words.
    state = (state * 1103515245 + 12345) & 0x7fffffff
    const word = state % 7 === 0 ? String(state) : words[state % words.length]!
    parts.push(word)
    length += Buffer.byteLength(word) + 1
  }
  return Buffer.from(parts.join(' ')).subarray(0, size)
}

function randomBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size)
  let state = 7
  for (let i = 0; i < size; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff
    // Storing into a Buffer keeps the low eight bits, so each byte is bits 16 to 23 of the state.
    bytes[i] = state >>> 16
  }
  return bytes
}

/** A gzip file written with a sync flush after each part, as a server compressing on the fly does. */
async function flushedGzip(parts: Buffer[]): Promise<Buffer> {
  const gzip = createGzip()
  const out: Buffer[] = []
  // The listener also sets the stream flowing; without a reader the 'end' event awaited below
  // would not come.
  gzip.on('data', (chunk: Buffer) => out.push(chunk))
  for (const part of parts) {
    gzip.write(part)
    // Waiting for the flush callback closes off this part's output before the next part is
    // written.
    await new Promise<void>((resolve) => gzip.flush(constants.Z_SYNC_FLUSH, () => resolve()))
  }
  const ended = new Promise<void>((resolve) => gzip.on('end', () => resolve()))
  gzip.end()
  await ended
  return Buffer.concat(out)
}

describe('GzipDecoder', () => {
  describe('split into two chunks at every point, decodes what zlib decodes (#17)', () => {
    const files: Record<string, Buffer> = {
      'empty member': gzipSync(Buffer.alloc(0)),
      'fixed Huffman': gzipSync(pseudoText(2500, 11), { strategy: constants.Z_FIXED }),
      'dynamic Huffman': gzipSync(pseudoText(6000, 12)),
      'stored blocks': gzipSync(pseudoText(2000, 13), { level: 0 }),
      'several members': Buffer.concat([gzipSync(pseudoText(900, 14)), gzipSync(Buffer.alloc(0)), gzipSync('x'), gzipSync(pseudoText(700, 15), { level: 0 })]),
      'text, noise and text': gzipSync(Buffer.concat([pseudoText(500, 16), randomBytes(1500), pseudoText(500, 17)])),
    }
    // These two entries need await, so they are filled in by a hook that runs after the it.each
    // table below has been built. That is why the table lists the names by hand; a new file needs
    // an entry in both places.
    beforeAll(async () => {
      // Sync flushes leave empty stored blocks; these two fell over when split 0 to 2 bytes before the end.
      files['flushed parts (a)'] = await flushedGzip([pseudoText(1500, 18), pseudoText(300, 20), pseudoText(90, 21)])
      files['flushed parts (b)'] = await flushedGzip([pseudoText(400, 37), pseudoText(300, 39), pseudoText(185, 40)])
    })

    it.each([
      'empty member', 'fixed Huffman', 'dynamic Huffman', 'stored blocks', 'several members', 'text, noise and text', 'flushed parts (a)', 'flushed parts (b)',
    ])('%s', (name) => {
      const gz = files[name]!
      const want = gunzipSync(gz)
      // Failing offsets are collected instead of stopping at the first, so the assertion shows the
      // whole pattern of bad splits.
      const wrong: number[] = []
      // Both ends are included: at 0 the first push gets no bytes, and at gz.length the second
      // gets none.
      for (let at = 0; at <= gz.length; at++) {
        const decoder = new GzipDecoder()
        try {
          const got = Buffer.concat([...decoder.push(gz.subarray(0, at)), ...decoder.push(gz.subarray(at)), ...decoder.end()])
          if (!got.equals(want)) wrong.push(at)
        } catch {
          wrong.push(at)
        }
      }
      expect(wrong).toEqual([])
    })
  })

  it.each([
    { name: 'empty', data: Buffer.alloc(0), level: 6 },
    { name: 'short text (fixed codes)', data: Buffer.from('hello hello hello'), level: 6 },
    { name: 'stored blocks', data: pseudoText(200_000, 1), level: 0 },
    { name: 'dynamic blocks', data: pseudoText(700_000, 2), level: 6 },
    { name: 'best compression', data: pseudoText(300_000, 3), level: 9 },
    { name: 'incompressible', data: randomBytes(100_000), level: 6 },
    { name: 'long runs', data: Buffer.alloc(1_000_000, 'a'), level: 6 },
  ])('decodes $name like zlib, whatever the chunk size', ({ data, level }) => {
    const gz = gzipSync(data, { level })
    // The last size passes the whole file in one push, while size 1 cuts through every multi-byte
    // field.
    for (const size of [1, 7, 4096, gz.length || 1]) {
      expect(decodeInChunks(gz, size).equals(data)).toBe(true)
    }
  })

  it('reads every member of a multi-member file', () => {
    const parts = [pseudoText(50_000, 4), Buffer.from('second member'), pseudoText(80_000, 5)]
    const gz = Buffer.concat(parts.map((p) => gzipSync(p)))
    for (const size of [1, 333, gz.length]) {
      expect(decodeInChunks(gz, size).equals(Buffer.concat(parts))).toBe(true)
    }
  })

  it('reads a header with name, comment and extra fields', () => {
    const body = gzipSync('named')
    // FEXTRA | FNAME | FCOMMENT, then the deflate data and trailer of the plain member.
    const header = Buffer.from([0x1f, 0x8b, 8, 4 | 8 | 16, 0, 0, 0, 0, 0, 3, 2, 0, 0xaa, 0xbb])
    // Name and comment each end at a zero byte. The plain member has no optional fields, so its
    // deflate data starts at offset 10.
    const file = Buffer.concat([header, Buffer.from('guide.xml\0a comment\0'), body.subarray(10)])
    expect(decodeInChunks(file, 1).toString()).toBe('named')
  })

  it('ignores zero padding after the last member', () => {
    // At 16 bytes a chunk the padding runs over several pushes, so it must still be accepted in
    // chunks that hold nothing but zeros.
    const file = Buffer.concat([gzipSync('padded'), Buffer.alloc(100)])
    expect(decodeInChunks(file, 16).toString()).toBe('padded')
  })

  // The trailer is the last eight bytes, checksum first: cutting three leaves five of them, and
  // flipping a bit at length - 8 changes the checksum but not the data. The 0xff fill starts at
  // 20, past the ten-byte header, so it hits only compressed data.
  it.each([
    { name: 'a truncated stream', bytes: () => { const gz = gzipSync(pseudoText(50_000, 6)); return gz.subarray(0, gz.length >> 1) } },
    { name: 'a missing trailer', bytes: () => { const gz = gzipSync('abc'); return gz.subarray(0, gz.length - 3) } },
    { name: 'a bad checksum', bytes: () => { const gz = Buffer.from(gzipSync('abc')); gz[gz.length - 8]! ^= 1; return gz } },
    { name: 'garbage after a member', bytes: () => Buffer.concat([gzipSync('abc'), Buffer.from('junk')]) },
    { name: 'corrupt deflate data', bytes: () => { const gz = Buffer.from(gzipSync(pseudoText(10_000, 8))); gz.fill(0xff, 20, 60); return gz } },
  ])('fails on $name', ({ bytes }) => {
    // Damage may show in a push or, for a file that just stops, not until end; decodeInChunks runs
    // both inside the closure.
    expect(() => decodeInChunks(bytes(), 1000)).toThrow(GzipError)
  })
})
