/**
 * SHA-1 of the bytes as lower-case hex. Synchronous, unlike Web Crypto, because the
 * title rules that need it run inside synchronous import loops.
 */
export function sha1Hex(bytes: Uint8Array): string {
  const length = bytes.length
  // Message, the 0x80 marker, zero padding and the 64-bit bit length, in 64-byte blocks.
  const blocks = ((length + 8) >> 6) + 1
  const w = schedule
  let h0 = 0x67452301
  let h1 = 0xefcdab89 | 0
  let h2 = 0x98badcfe | 0
  let h3 = 0x10325476
  let h4 = 0xc3d2e1f0 | 0
  for (let block = 0; block < blocks; block++) {
    const base = block << 6
    if (base + 64 <= length) {
      for (let i = 0, p = base; i < 16; i++, p += 4) w[i] = (bytes[p] << 24) | (bytes[p + 1] << 16) | (bytes[p + 2] << 8) | bytes[p + 3]
    } else {
      for (let i = 0; i < 16; i++) {
        let word = 0
        for (let j = 0; j < 4; j++) {
          const index = base + (i << 2) + j
          word = (word << 8) | (index < length ? bytes[index] : index === length ? 0x80 : 0)
        }
        w[i] = word
      }
    }
    if (block === blocks - 1) {
      w[14] = Math.floor(length / 0x2000_0000)
      w[15] = (length * 8) | 0
    }
    for (let i = 16; i < 80; i++) {
      const x = w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16]
      w[i] = (x << 1) | (x >>> 31)
    }
    let a = h0
    let b = h1
    let c = h2
    let d = h3
    let e = h4
    // Four round groups unrolled from one loop: the branch per round costs more than the rounds.
    for (let i = 0; i < 20; i++) {
      const t = (((a << 5) | (a >>> 27)) + ((b & c) | (~b & d)) + e + 0x5a827999 + w[i]) | 0
      e = d
      d = c
      c = (b << 30) | (b >>> 2)
      b = a
      a = t
    }
    for (let i = 20; i < 40; i++) {
      const t = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + 0x6ed9eba1 + w[i]) | 0
      e = d
      d = c
      c = (b << 30) | (b >>> 2)
      b = a
      a = t
    }
    for (let i = 40; i < 60; i++) {
      const t = (((a << 5) | (a >>> 27)) + ((b & c) | (b & d) | (c & d)) + e + k3 + w[i]) | 0
      e = d
      d = c
      c = (b << 30) | (b >>> 2)
      b = a
      a = t
    }
    for (let i = 60; i < 80; i++) {
      const t = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + k4 + w[i]) | 0
      e = d
      d = c
      c = (b << 30) | (b >>> 2)
      b = a
      a = t
    }
    h0 = (h0 + a) | 0
    h1 = (h1 + b) | 0
    h2 = (h2 + c) | 0
    h3 = (h3 + d) | 0
    h4 = (h4 + e) | 0
  }
  return hex8(h0) + hex8(h1) + hex8(h2) + hex8(h3) + hex8(h4)
}

// Reused across calls: the digest runs synchronously, so no two calls share it at once.
const schedule = new Int32Array(80)

function hex8(word: number): string {
  return (word >>> 0).toString(16).padStart(8, '0')
}

// Round constants above 2^31 as signed 32-bit values, so the rounds stay in integer arithmetic.
const k3 = 0x8f1bbcdc | 0
const k4 = 0xca62c1d6 | 0
