import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { chmod, link, mkdir, open, readFile, rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { CredentialProtector } from '../../src/platform/CredentialProtector'
import { CredentialFailure } from './CredentialFailure'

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
    if (raw.length < ivLength + tagLength) throw new CredentialFailure('undecryptable', 'The protected value is damaged.')
    const key = await this.#loadKey()
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, ivLength))
    decipher.setAuthTag(raw.subarray(ivLength, ivLength + tagLength))
    try {
      return Buffer.concat([decipher.update(raw.subarray(ivLength + tagLength)), decipher.final()]).toString('utf8')
    } catch {
      throw new CredentialFailure('undecryptable', 'The protected value cannot be decrypted with this device key.')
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
    const existing = await readKey(path)
    if (existing) return existing
    // Written whole beside the key, then put in place in one step: an interrupted write never
    // leaves a short key file behind.
    const key = randomBytes(keyLength)
    const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`
    try {
      const handle = await open(temporary, 'wx', 0o600)
      try {
        await handle.writeFile(key)
        await handle.sync()
      } finally {
        await handle.close()
      }
      if (!(await placeKey(temporary, path))) return (await readKey(path)) ?? this.#readOrCreateKey()
      await syncDirectory(this.#directory)
      return key
    } finally {
      await unlink(temporary).catch(() => undefined)
    }
  }
}

/** The key in the file, or undefined when there is none yet. */
async function readKey(path: string): Promise<Buffer | undefined> {
  let existing: Buffer
  try {
    await chmod(path, 0o600)
    existing = await readFile(path)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  if (existing.length !== keyLength) {
    // Never replaced here: a new key would silently orphan every stored password.
    throw new CredentialFailure(
      'keyDamaged',
      `The password key file ${path} is damaged (${existing.length} bytes instead of ${keyLength}). Delete it to make a new key; saved playlist passwords must then be entered again.`,
    )
  }
  return existing
}

/**
 * Gives the written key its name; false when another process put a key there first. A hard link
 * never replaces an existing file, as a rename would; a file system without links gets the rename.
 */
async function placeKey(temporary: string, path: string): Promise<boolean> {
  try {
    await link(temporary, path)
    return true
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EEXIST') return false
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error
  }
  await rename(temporary, path)
  return true
}

/** Makes the new name itself durable, where the file system lets a directory be flushed. */
async function syncDirectory(directory: string): Promise<void> {
  const handle = await open(directory, 'r').catch(() => undefined)
  try {
    await handle?.sync().catch(() => undefined)
  } finally {
    await handle?.close()
  }
}
