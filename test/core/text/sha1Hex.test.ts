/*
 * Checks sha1Hex against one known digest, then against Node's own SHA-1 for many input lengths.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sha1Hex } from '../../../src/core/text/sha1Hex'

function nodeSha1(bytes: Uint8Array): string {
  return createHash('sha1').update(bytes).digest('hex')
}

describe('sha1Hex', () => {
  it('matches the known digest of "abc"', () => {
    expect(sha1Hex(new TextEncoder().encode('abc'))).toBe('a9993e364706816aba3e25717850c26c9cd0d89d')
  })

  // Every length around the 55/56/64-byte padding boundaries, plus multi-block inputs.
  it('matches node:crypto for lengths 0 to 200 and a large input', () => {
    // Padding needs at least nine bytes, so 55 bytes still fit one 64-byte block while 56 need a
    // second.
    for (let length = 0; length <= 200; length++) {
      // Mixing in the length varies the content from one length to the next.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + length) & 0xff)
      expect(sha1Hex(bytes)).toBe(nodeSha1(bytes))
    }
    const large = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) & 0xff)
    expect(sha1Hex(large)).toBe(nodeSha1(large))
  })
})
