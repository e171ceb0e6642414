import { randomBytes } from 'node:crypto'
import { chmod, mkdir, open, readFile, rename, unlink } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { PreferenceOp, PreferenceStore, PreferenceValue } from '../../src/platform/PreferenceStore'
import { isPreferenceValue } from './isPreferenceValue'

type Values = Record<string, PreferenceValue>

interface PendingWrite {
  readonly ops: readonly PreferenceOp[]
  resolve(): void
  reject(error: unknown): void
}

export const preferenceFileName = 'preferences.json'

function applyOps(values: Values, ops: readonly PreferenceOp[]): Values {
  const next: Values = { ...values }
  for (const op of ops) {
    if (op.op === 'set') next[op.key] = op.value
    else delete next[op.key]
  }
  return next
}

/**
 * The device's preferences in one JSON file (0600), replaced atomically on every write.
 * Writes are applied in arrival order; those arriving while a file write runs share the next one.
 */
export class PreferenceFile implements PreferenceStore {
  readonly #path: string
  #committed: Values | undefined
  #loading: Promise<Values> | undefined
  #queue: PendingWrite[] = []
  #flushing: Promise<void> | undefined

  constructor(path: string) {
    this.#path = path
  }

  static inDirectory(dataDirectory: string): PreferenceFile {
    return new PreferenceFile(join(dataDirectory, preferenceFileName))
  }

  get path(): string {
    return this.#path
  }

  /** What the file holds, plus every write accepted so far. */
  async load(): Promise<Values> {
    const committed = await this.#ensureLoaded()
    return applyOps(committed, this.#queue.flatMap((w) => w.ops))
  }

  write(ops: readonly PreferenceOp[]): Promise<void> {
    for (const op of ops) {
      if (op.op === 'set' && !isPreferenceValue(op.value)) return Promise.reject(new TypeError(`preference ${op.key} has a value of an unsupported type`))
    }
    return new Promise<void>((resolve, reject) => {
      this.#queue.push({ ops: [...ops], resolve, reject })
      this.#flushing ??= this.#flush()
    })
  }

  /** Resolves once every write accepted so far has reached the file or failed. */
  async settled(): Promise<void> {
    while (this.#flushing) await this.#flushing
  }

  async #flush(): Promise<void> {
    try {
      while (this.#queue.length > 0) {
        // Writes that arrive while the file is being read join this batch.
        const loaded = await this.#ensureLoaded().then(
          (values) => ({ values }),
          (error: unknown) => ({ error }),
        )
        const batch = this.#queue
        this.#queue = []
        try {
          // Never replace a file that could not be read with a partial view of it.
          if (!('values' in loaded)) throw loaded.error
          const next = applyOps(loaded.values, batch.flatMap((w) => w.ops))
          await this.#replaceFile(next)
          this.#committed = next
          for (const w of batch) w.resolve()
        } catch (error) {
          for (const w of batch) w.reject(error)
        }
      }
    } finally {
      this.#flushing = undefined
    }
  }

  #ensureLoaded(): Promise<Values> {
    if (this.#committed) return Promise.resolve(this.#committed)
    this.#loading ??= this.#readFile().then(
      (values) => {
        this.#committed = values
        return values
      },
      (error: unknown) => {
        this.#loading = undefined
        throw error
      },
    )
    return this.#loading
  }

  async #readFile(): Promise<Values> {
    let text: string
    try {
      text = await readFile(this.#path, 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {}
      throw error
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = undefined
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      // Keep the unreadable file for inspection and start from the defaults.
      await rename(this.#path, `${this.#path}.corrupt-${Date.now()}`)
      return {}
    }
    const values: Values = {}
    for (const [key, value] of Object.entries(parsed)) {
      if (isPreferenceValue(value)) values[key] = value
    }
    return values
  }

  async #replaceFile(values: Values): Promise<void> {
    await mkdir(dirname(this.#path), { recursive: true, mode: 0o700 })
    const temporary = `${this.#path}.${randomBytes(6).toString('hex')}.tmp`
    const handle = await open(temporary, 'wx', 0o600)
    try {
      await handle.writeFile(JSON.stringify(values), 'utf8')
      await handle.sync()
    } catch (error) {
      await handle.close().catch(() => undefined)
      await unlink(temporary).catch(() => undefined)
      throw error
    }
    await handle.close()
    try {
      // The umask can narrow the mode but never widen it; make it exact.
      await chmod(temporary, 0o600)
      await rename(temporary, this.#path)
    } catch (error) {
      await unlink(temporary).catch(() => undefined)
      throw error
    }
  }
}
