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
  readonly size: number
  /** Read from its file on first use. */
  contentType?: string
}

// Files examined at once while the index loads.
const statBatch = 256

/**
 * The artwork disk cache: one file per address (named by the address's SHA-256) beside a small
 * file holding its content type. Bounded in total size; the least recently used go first.
 */
export class ArtworkStore {
  readonly #directory: string
  readonly #maxBytes: number
  /** In use order, the least recently used first: eviction takes from the front, a use moves an entry to the back. */
  #index: Promise<Map<string, Entry>> | undefined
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
      entry.contentType ??= (await readFile(`${path}.type`, 'utf8')).trim()
    } catch {
      if (index.get(key) === entry) await this.#remove(index, key)
      return null
    }
    if (index.get(key) !== entry) return null
    index.delete(key)
    index.set(key, entry)
    const now = new Date()
    // The file's time is the use order that survives a restart.
    await utimes(path, now, now).catch(() => {})
    return { path, contentType: entry.contentType, size: entry.size }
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
    index.delete(key)
    index.set(key, { size: bytes.byteLength, contentType })
    this.#total += bytes.byteLength
    await this.#evict(index, key)
    return { path, contentType, size: bytes.byteLength }
  }

  /** Bytes held on disk. */
  async totalBytes(): Promise<number> {
    await this.#load()
    return this.#total
  }

  async #evict(index: Map<string, Entry>, keep: string): Promise<void> {
    const removals: Promise<void>[] = []
    // Taken from the index at once, so a put running beside this one cannot pick the same files.
    for (const key of index.keys()) {
      if (this.#total <= this.#maxBytes) break
      if (key !== keep) removals.push(this.#remove(index, key))
    }
    await Promise.all(removals)
  }

  /** Drops the entry from the index before its first await, then its files. */
  async #remove(index: Map<string, Entry>, key: string): Promise<void> {
    const entry = index.get(key)
    if (entry) {
      this.#total -= entry.size
      index.delete(key)
    }
    const path = join(this.#directory, key)
    await rm(path, { force: true })
    await rm(`${path}.type`, { force: true })
  }

  #load(): Promise<Map<string, Entry>> {
    this.#index ??= this.#read().catch((error: unknown) => {
      // The next use tries again.
      this.#index = undefined
      throw error
    })
    return this.#index
  }

  /** One pass over the directory: the files' times give the use order left by the last run. */
  async #read(): Promise<Map<string, Entry>> {
    const names = await readdir(this.#directory)
    const found: { name: string; size: number; usedAt: number }[] = []
    const leftovers: string[] = []
    for (let start = 0; start < names.length; start += statBatch) {
      await Promise.all(
        names.slice(start, start + statBatch).map(async (name) => {
          if (name.endsWith('.part')) return void leftovers.push(name)
          if (!/^[0-9a-f]{64}$/.test(name)) return
          const info = await stat(join(this.#directory, name)).catch(() => null)
          if (info?.isFile()) found.push({ name, size: info.size, usedAt: info.mtimeMs })
        }),
      )
    }
    await Promise.all(leftovers.map((name) => rm(join(this.#directory, name), { force: true })))
    found.sort((a, b) => a.usedAt - b.usedAt)
    const index = new Map<string, Entry>()
    for (const { name, size } of found) {
      index.set(name, { size })
      this.#total += size
    }
    return index
  }
}
