/** A value SQLite can bind or return. Booleans and dates are encoded by the caller. */
export type SqlValue = number | string | bigint | Uint8Array | null

export interface SqlStatement {
  readonly sql: string
  readonly parameters: readonly SqlValue[]
}

export interface SqlResult {
  readonly columns: readonly string[]
  readonly rows: readonly (readonly SqlValue[])[]
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a statement that returns rows. */
  readonly changes: number
  readonly lastInsertRowId: number
}

/** One statement of a batch, run once per parameter set (`[[]]` runs a statement without parameters once). */
export interface SqlBatchStep {
  readonly sql: string
  readonly parameterSets: readonly (readonly SqlValue[])[]
}

/** The opening sequence the worker runs before the first statement. */
export interface SqlOpenOptions {
  /** Absolute path of the database file inside the documents directory. */
  readonly path: string
  /** Stored in `user_version`; a file at another non-zero version is refused and left untouched. */
  readonly schemaVersion: number
  /** Sets SQLite's process-wide temporary directory before opening (sent once per process). */
  readonly temporaryDirectory?: string
  /** Run one by one, outside any transaction, when the file is new (`user_version` 0). */
  readonly creationStatements: readonly string[]
  /** Run on every open after the version check (pragmas). */
  readonly beforeOpenStatements: readonly string[]
  /** Run after `beforeOpenStatements` when the file already held a version (IF NOT EXISTS indexes). */
  readonly reopenStatements: readonly string[]
}

/**
 * The one connection to the catalogue file, owned by a background worker. Aborting a call stops
 * waiting for its answer; a statement already sent may still run to its end.
 */
export interface SqlConnection {
  execute(statement: SqlStatement, options?: { signal?: AbortSignal }): Promise<SqlResult>
  /**
   * Runs every step in one transaction, all or nothing, and answers the rows changed by each step.
   * Inside an open transaction it runs as a savepoint of that transaction.
   */
  batch(steps: readonly SqlBatchStep[], options?: { signal?: AbortSignal }): Promise<number[]>
  close(): Promise<void>
}

export interface SqlService {
  open(options: SqlOpenOptions): Promise<SqlConnection>
  /**
   * Calls back each time the host is reached again after the connection to it was lost: every
   * connection opened before is gone (its calls fail) and a new `open` can succeed. Returns the
   * unsubscribe. Absent where connections are never lost.
   */
  onReconnected?(listener: () => void): () => void
}
