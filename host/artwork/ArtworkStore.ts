import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export interface StoredArtwork {
  readonly path: string
  readonly contentType: string
  readonly size: number
}

interface Entry {
  size: number
  usedAt: number
}

/**
 * The artwork disk cache: one file per address (named by the address's SHA-256) beside a small
 * file holding its content type. Bounded in total size; the least recently used go first.
 */
export class ArtworkStore {
  readonly #directory: string
  readonly #maxBytes: number
  #index: Map<string, Entry> | undefined
  #total = 0

  constructor(directory: string, maxBytes: number) {
    this.#directory = directory
    this.#maxBytes = maxBytes
    mkdirSync(directory, { recursive: true, mode: 0o700 })
  }

  static keyOf(address: string): string {
    return createHash('sha256').update(address).digest('hex')
  }

  async get(address: string): Promise<StoredArtwork | null> {
    const index = await this.#load()
    const key = ArtworkStore.keyOf(address)
    const entry = index.get(key)
    if (!entry) return null
    const path = join(this.#directory, key)
    try {
      const contentType = (await readFile(`${path}.type`, 'utf8')).trim()
      const now = new Date()
      entry.usedAt = now.getTime()
      // The file's time is the use order that survives a restart.
      await utimes(path, now, now).catch(() => {})
      return { path, contentType, size: entry.size }
    } catch {
      await this.#remove(key)
      return null
    }
  }

  async put(address: string, contentType: string, bytes: Uint8Array): Promise<StoredArtwork> {
    const index = await this.#load()
    const key = ArtworkStore.keyOf(address)
    const path = join(this.#directory, key)
    const temporary = `${path}.${randomBytes(6).toString('hex')}.part`
    await writeFile(`${path}.type`, contentType, { mode: 0o600 })
    await writeFile(temporary, bytes, { mode: 0o600 })
    await rename(temporary, path)
    const previous = index.get(key)
    if (previous) this.#total -= previous.size
    index.set(key, { size: bytes.byteLength, usedAt: Date.now() })
    this.#total += bytes.byteLength
    await this.#evict(key)
    return { path, contentType, size: bytes.byteLength }
  }

  /** Bytes held on disk. */
  async totalBytes(): Promise<number> {
    await this.#load()
    return this.#total
  }

  async #evict(keep: string): Promise<void> {
    const index = this.#index!
    if (this.#total <= this.#maxBytes) return
    const oldest = [...index.entries()].filter(([key]) => key !== keep).sort((a, b) => a[1].usedAt - b[1].usedAt)
    for (const [key] of oldest) {
      if (this.#total <= this.#maxBytes) break
      await this.#remove(key)
    }
  }

  async #remove(key: string): Promise<void> {
    const entry = this.#index?.get(key)
    if (entry) {
      this.#total -= entry.size
      this.#index!.delete(key)
    }
    const path = join(this.#directory, key)
    await rm(path, { force: true })
    await rm(`${path}.type`, { force: true })
  }

  async #load(): Promise<Map<string, Entry>> {
    if (this.#index) return this.#index
    const index = new Map<string, Entry>()
    let total = 0
    for (const name of await readdir(this.#directory)) {
      if (name.endsWith('.part')) {
        await rm(join(this.#directory, name), { force: true })
        continue
      }
      if (!/^[0-9a-f]{64}$/.test(name)) continue
      const info = await stat(join(this.#directory, name)).catch(() => null)
      if (!info?.isFile()) continue
      index.set(name, { size: info.size, usedAt: info.mtimeMs })
      total += info.size
    }
    this.#index ??= index
    if (this.#index === index) this.#total = total
    return this.#index
  }
}
