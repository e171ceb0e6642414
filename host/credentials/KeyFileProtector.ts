import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { chmod, mkdir, open, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { CredentialProtector } from '../../src/platform/CredentialProtector'

const marker = 'tvp1:'
const keyFileName = 'credential.key'
const keyLength = 32
const ivLength = 12
const tagLength = 16

/**
 * AES-256-GCM with a random key kept in a 0600 file of the config directory, never in the data
 * directory beside the database. Protected values read `tvp1:` + base64(iv, tag, ciphertext).
 */
export class KeyFileProtector implements CredentialProtector {
  readonly #directory: string
  #key: Promise<Buffer> | undefined

  constructor(options: { readonly configDirectory: string }) {
    this.#directory = options.configDirectory
  }

  async protect(plain: string): Promise<string> {
    const key = await this.#loadKey()
    const iv = randomBytes(ivLength)
    const cipher = createCipheriv('aes-256-gcm', key, iv)
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    return marker + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
  }

  async reveal(stored: string): Promise<string> {
    if (!stored.startsWith(marker)) return stored
    const raw = Buffer.from(stored.slice(marker.length), 'base64')
    if (raw.length < ivLength + tagLength) throw new Error('The protected value is damaged.')
    const key = await this.#loadKey()
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, ivLength))
    decipher.setAuthTag(raw.subarray(ivLength, ivLength + tagLength))
    try {
      return Buffer.concat([decipher.update(raw.subarray(ivLength + tagLength)), decipher.final()]).toString('utf8')
    } catch {
      throw new Error('The protected value cannot be decrypted with this device key.')
    }
  }

  #loadKey(): Promise<Buffer> {
    this.#key ??= this.#readOrCreateKey().catch((error: unknown) => {
      this.#key = undefined
      throw error
    })
    return this.#key
  }

  async #readOrCreateKey(): Promise<Buffer> {
    await mkdir(this.#directory, { recursive: true, mode: 0o700 })
    const path = join(this.#directory, keyFileName)
    const key = randomBytes(keyLength)
    try {
      // 'wx' fails when the file exists, so two processes never overwrite each other's key.
      const handle = await open(path, 'wx', 0o600)
      try {
        await handle.writeFile(key)
      } finally {
        await handle.close()
      }
      return key
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
    await chmod(path, 0o600)
    const existing = await readFile(path)
    if (existing.length !== keyLength) throw new Error('The credential key file is damaged.')
    return existing
  }
}
