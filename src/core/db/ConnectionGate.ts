import type { SqlConnection } from '../../platform/SqlConnection'

/**
 * Opens the connection on first use and serialises its users: SQLite has one connection, so a
 * transaction holds the gate until it ends and no other caller's statement slips in between.
 */
export class ConnectionGate {
  readonly #open: () => Promise<SqlConnection>
  #connection: Promise<SqlConnection> | undefined
  #tail: Promise<void> = Promise.resolve()
  #closed = false

  constructor(open: () => Promise<SqlConnection>) {
    this.#open = open
  }

  connection(): Promise<SqlConnection> {
    if (this.#closed) return Promise.reject(new Error('The database is closed.'))
    // A failed open is retried by the next statement.
    this.#connection ??= this.#open().catch((error: unknown) => {
      this.#connection = undefined
      throw error
    })
    return this.#connection
  }

  /** Forgets a connection that is gone without `close()` (its host session ended); the next user opens a new one. */
  forget(): void {
    this.#connection = undefined
  }

  /** Waits for the gate; call the answer to release it. */
  async acquire(): Promise<() => void> {
    let release!: () => void
    const next = new Promise<void>((resolve) => (release = resolve))
    const previous = this.#tail
    this.#tail = previous.then(() => next)
    await previous
    return release
  }

  async withConnection<T>(run: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const release = await this.acquire()
    try {
      return await run(await this.connection())
    } finally {
      release()
    }
  }

  async close(): Promise<void> {
    if (this.#closed) return
    const release = await this.acquire()
    this.#closed = true
    try {
      const connection = await this.#connection?.catch(() => undefined)
      await connection?.close()
    } finally {
      release()
    }
  }
}
