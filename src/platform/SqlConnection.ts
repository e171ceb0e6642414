/** A value SQLite can bind or return. Booleans and dates are encoded by the caller. */
export type SqlValue = number | string | bigint | Uint8Array | null

export interface SqlStatement {
  readonly sql: string
  readonly parameters: readonly SqlValue[]
}

export interface SqlResult {
  readonly columns: readonly string[]
  readonly rows: readonly (readonly SqlValue[])[]
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a select. */
  readonly changes: number
  readonly lastInsertRowId: number
}

/** What the opening sequence does when the file is new, older or newer than the schema. */
export interface SqlOpenOptions {
  /** File name inside the documents directory, or ':memory:'. */
  readonly fileName: string
  readonly schemaVersion: number
  /** Statements run in one transaction when the file's user_version is 0. */
  readonly creationStatements: readonly string[]
  /** Statements run on every open after the version check (pragmas, IF NOT EXISTS indexes, seeds). */
  readonly beforeOpenStatements: readonly string[]
}

/** The one connection to the catalogue file, owned by a background worker. */
export interface SqlConnection {
  execute(statement: SqlStatement, options?: { signal?: AbortSignal }): Promise<SqlResult>
  /** Runs every statement in one transaction: all or nothing. */
  batch(statements: readonly SqlStatement[], options?: { signal?: AbortSignal }): Promise<SqlResult[]>
  close(): Promise<void>
}

export interface SqlService {
  open(options: SqlOpenOptions): Promise<SqlConnection>
}
