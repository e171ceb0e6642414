import { dirname, isAbsolute, resolve } from 'node:path'
import type { SqlBatchStep, SqlOpenOptions, SqlResult, SqlStatement } from '../../src/platform/SqlConnection'
import { SqliteWorkerClient } from './SqliteWorkerClient'
import type { SqlBatchPart } from './WorkerProtocol'

/**
 * Copies the write-ahead log back into the file on a thread of its own after writes, so the
 * writer's commits rarely have to do it themselves. At most one copy runs, and one more is queued.
 */
class Checkpointer {
  readonly #worker: SqliteWorkerClient
  #running = false
  #again = false
  #closed = false

  private constructor(worker: SqliteWorkerClient) {
    this.#worker = worker
  }

  /** Undefined when the second connection cannot be opened; the writer then checkpoints alone. */
  static async open(path: string): Promise<Checkpointer | undefined> {
    const worker = new SqliteWorkerClient()
    try {
      await worker.request({ op: 'openCheckpointer', path })
      return new Checkpointer(worker)
    } catch {
      await worker.terminate()
      return undefined
    }
  }

  written(): void {
    if (this.#closed) return
    if (this.#running) {
      this.#again = true
      return
    }
    this.#running = true
    void this.#worker
      .request({ op: 'checkpoint' })
      .catch(() => undefined)
      .then(() => {
        this.#running = false
        if (this.#again) {
          this.#again = false
          this.written()
        }
      })
  }

  async close(): Promise<void> {
    this.#closed = true
    try {
      await this.#worker.request({ op: 'close' })
    } catch {
      // Closing is best effort: the writer's own close still checkpoints.
    } finally {
      await this.#worker.terminate()
    }
  }
}

interface Connection {
  readonly worker: SqliteWorkerClient
  readonly checkpointer: Checkpointer | undefined
}

/**
 * The host's SQL service: each open starts a worker that owns one connection. Every method takes
 * and returns plain values, so the bridge can forward it unchanged.
 */
export class SqliteHost {
  readonly #documents: string
  readonly #connections = new Map<number, Connection>()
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
    const worker = new SqliteWorkerClient()
    try {
      await worker.request({ op: 'open', options })
    } catch (error) {
      await worker.terminate()
      throw error
    }
    const checkpointer = await Checkpointer.open(options.path)
    const handle = this.#nextHandle++
    this.#connections.set(handle, { worker, checkpointer })
    return handle
  }

  async execute(handle: number, statement: SqlStatement): Promise<SqlResult> {
    const connection = this.#connection(handle)
    const result = await connection.worker.request<SqlResult>({ op: 'execute', statement })
    if (result.changes > 0) connection.checkpointer?.written()
    return result
  }

  async batch(handle: number, steps: readonly SqlBatchStep[]): Promise<number[]> {
    const connection = this.#connection(handle)
    const changes = await connection.worker.request<number[]>({ op: 'batch', steps })
    connection.checkpointer?.written()
    return changes
  }

  /** One piece of a batch sent in pieces; answers the rows changed by each of its steps. */
  async batchPart(handle: number, part: SqlBatchPart): Promise<number[]> {
    const connection = this.#connection(handle)
    const changes = await connection.worker.request<number[]>({ op: 'batchPart', part })
    if (part.last) connection.checkpointer?.written()
    return changes
  }

  /** Rolls back a batch whose next piece will not come; its later pieces fail. */
  async abandonBatch(handle: number, key: number): Promise<void> {
    await this.#connection(handle).worker.request({ op: 'abandonBatch', key })
  }

  async close(handle: number): Promise<void> {
    const connection = this.#connections.get(handle)
    if (!connection) return
    this.#connections.delete(handle)
    // The checkpointer first, so the writer is the last connection and removes the log on close.
    await connection.checkpointer?.close()
    try {
      await connection.worker.request({ op: 'close' })
    } finally {
      await connection.worker.terminate()
    }
  }

  /** Closes every connection (end of a page session or of the process). */
  async closeAll(): Promise<void> {
    await Promise.all([...this.#connections.keys()].map((handle) => this.close(handle)))
  }

  #connection(handle: number): Connection {
    const connection = this.#connections.get(handle)
    if (!connection) throw new Error('The database connection is closed.')
    return connection
  }
}
