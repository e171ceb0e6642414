import { dirname, isAbsolute, resolve } from 'node:path'
import type { SqlBatchStep, SqlOpenOptions, SqlResult, SqlStatement } from '../../src/platform/SqlConnection'
import { SqliteWorkerClient } from './SqliteWorkerClient'
import type { SqlBatchPart } from './WorkerProtocol'

/**
 * The host's SQL service: each open starts a worker that owns the file's one connection, which
 * also copies the write-ahead log back into the file itself (see `wal_autocheckpoint`). Every
 * method takes and returns plain values, so the bridge can forward it unchanged.
 */
export class SqliteHost {
  readonly #documents: string
  readonly #connections = new Map<number, SqliteWorkerClient>()
  // Connections being closed: a close waits behind the statement its worker runs.
  readonly #closing = new Set<Promise<void>>()
  #nextHandle = 1

  constructor(options: { readonly documentsDirectory: string }) {
    this.#documents = resolve(options.documentsDirectory)
  }

  /** Opens the file on a new worker and answers the connection's handle. */
  async open(options: SqlOpenOptions): Promise<number> {
    // Only files directly inside the documents directory: a page cannot point SQLite elsewhere.
    if (typeof options.path !== 'string' || !isAbsolute(options.path) || dirname(resolve(options.path)) !== this.#documents) {
      throw new Error('The database file must lie in the documents directory.')
    }
    if (options.temporaryDirectory !== undefined && !isAbsolute(options.temporaryDirectory)) {
      throw new Error('The temporary directory must be an absolute path.')
    }
    // A connection that ended with its page's session may still be running its last write: a new one
    // opens after it, so that what it reads tells whether that write was stored.
    await Promise.all([...this.#closing].map((closing) => closing.catch(() => undefined)))
    const worker = new SqliteWorkerClient()
    try {
      await worker.request({ op: 'open', options })
    } catch (error) {
      await worker.terminate()
      throw error
    }
    const handle = this.#nextHandle++
    this.#connections.set(handle, worker)
    return handle
  }

  async execute(handle: number, statement: SqlStatement): Promise<SqlResult> {
    return this.#connection(handle).request<SqlResult>({ op: 'execute', statement })
  }

  async batch(handle: number, steps: readonly SqlBatchStep[]): Promise<number[]> {
    return this.#connection(handle).request<number[]>({ op: 'batch', steps })
  }

  /** One piece of a batch sent in pieces; answers the rows changed by each of its steps. */
  async batchPart(handle: number, part: SqlBatchPart): Promise<number[]> {
    return this.#connection(handle).request<number[]>({ op: 'batchPart', part })
  }

  /** Rolls back a batch whose next piece will not come; its later pieces fail. */
  async abandonBatch(handle: number, key: number): Promise<void> {
    await this.#connection(handle).request({ op: 'abandonBatch', key })
  }

  async close(handle: number): Promise<void> {
    const worker = this.#connections.get(handle)
    if (!worker) return
    this.#connections.delete(handle)
    const closing = (async () => {
      try {
        await worker.request({ op: 'close' })
      } finally {
        await worker.terminate()
      }
    })()
    this.#closing.add(closing)
    try {
      await closing
    } finally {
      this.#closing.delete(closing)
    }
  }

  /** Closes every connection (end of a page session or of the process), and waits for those already closing. */
  async closeAll(): Promise<void> {
    const closing = [...this.#closing].map((done) => done.catch(() => undefined))
    await Promise.all([...[...this.#connections.keys()].map((handle) => this.close(handle)), ...closing])
  }

  #connection(handle: number): SqliteWorkerClient {
    const worker = this.#connections.get(handle)
    if (!worker) throw new Error('The database connection is closed.')
    return worker
  }
}
