import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { GzipDecoder, GzipError } from '../../../src/core/epg/GzipDecoder'

function decodeInChunks(bytes: Uint8Array, chunkSize: number): Buffer {
  const decoder = new GzipDecoder()
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += chunkSize) out.push(...decoder.push(bytes.subarray(i, i + chunkSize)))
  out.push(...decoder.end())
  return Buffer.concat(out)
}

function pseudoText(size: number, seed: number): Buffer {
  // Repetitive enough to compress with back-references, varied enough for dynamic tables.
  const words = ['news', 'Новости', '天気予報', 'sport', 'film', 'série', '<programme>', '&amp;', '\n']
  let state = seed
  const parts: string[] = []
  let length = 0
  while (length < size) {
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
    bytes[i] = state >>> 16
  }
  return bytes
}

describe('GzipDecoder', () => {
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
    const file = Buffer.concat([header, Buffer.from('guide.xml\0a comment\0'), body.subarray(10)])
    expect(decodeInChunks(file, 1).toString()).toBe('named')
  })

  it('ignores zero padding after the last member', () => {
    const file = Buffer.concat([gzipSync('padded'), Buffer.alloc(100)])
    expect(decodeInChunks(file, 16).toString()).toBe('padded')
  })

  it.each([
    { name: 'a truncated stream', bytes: () => { const gz = gzipSync(pseudoText(50_000, 6)); return gz.subarray(0, gz.length >> 1) } },
    { name: 'a missing trailer', bytes: () => { const gz = gzipSync('abc'); return gz.subarray(0, gz.length - 3) } },
    { name: 'a bad checksum', bytes: () => { const gz = Buffer.from(gzipSync('abc')); gz[gz.length - 8]! ^= 1; return gz } },
    { name: 'garbage after a member', bytes: () => Buffer.concat([gzipSync('abc'), Buffer.from('junk')]) },
    { name: 'corrupt deflate data', bytes: () => { const gz = Buffer.from(gzipSync(pseudoText(10_000, 8))); gz.fill(0xff, 20, 60); return gz } },
  ])('fails on $name', ({ bytes }) => {
    expect(() => decodeInChunks(bytes(), 1000)).toThrow(GzipError)
  })
})
