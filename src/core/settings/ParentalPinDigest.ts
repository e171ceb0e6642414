/** Salt and digest as stored under "parental_pin_salt" and "parental_pin_hash". */
export interface ParentalPinRecord {
  readonly salt: string
  readonly hash: string
}

const scheme = 'pbkdf2-sha256'
/** Slow enough to make guessing a stolen record expensive, quick enough for one PIN prompt. */
const iterations = 600_000
const maxIterations = 10_000_000
const encoder = new TextEncoder()

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function fromHex(text: string): Uint8Array | undefined {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/.test(text)) return undefined
  const bytes = new Uint8Array(text.length / 2)
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16)
  return bytes
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let difference = 0
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!
  return difference === 0
}

async function pbkdf2(pin: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, ['deriveBits'])
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: rounds }, key, 256)
  return new Uint8Array(bits)
}

/**
 * PIN digests: new records are PBKDF2-HMAC-SHA256 over a random 16-byte salt, written
 * "pbkdf2-sha256$<iterations>$<hex>"; records of the older form (SHA-256 of salt, "::" and PIN,
 * as 64 hex digits) still verify.
 */
export const ParentalPinDigest = {
  async create(pin: string): Promise<ParentalPinRecord> {
    const salt = crypto.getRandomValues(new Uint8Array(16))
    const digest = await pbkdf2(pin, salt, iterations)
    return { salt: toHex(salt), hash: `${scheme}$${iterations}$${toHex(digest)}` }
  },

  async verify(pin: string, record: ParentalPinRecord): Promise<boolean> {
    if (record.hash === '') return false
    const parts = record.hash.split('$')
    if (parts.length === 3 && parts[0] === scheme) {
      const rounds = Number(parts[1])
      const salt = fromHex(record.salt)
      const expected = fromHex(parts[2]!)
      if (!Number.isSafeInteger(rounds) || rounds < 1 || rounds > maxIterations || !salt || !expected) return false
      return constantTimeEqual(await pbkdf2(pin, salt, rounds), expected)
    }
    const expected = fromHex(record.hash)
    if (!expected || expected.length !== 32) return false
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(`${record.salt}::${pin}`)))
    return constantTimeEqual(digest, expected)
  },
}
