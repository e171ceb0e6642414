/*
 * Lets Kysely compile SQLite queries and run them on the connection behind a `ConnectionGate`. For
 * each connection Kysely asks for, the driver first acquires the gate, then wraps the gate's
 * `SqlConnection`; the gate's release callback is kept until Kysely hands that wrapper back.
 * `rowObjects` turns positional rows into objects, here and for sessions.
 */
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely'
import type { SqlConnection } from '../../platform/SqlConnection'
import type { ConnectionGate } from './ConnectionGate'
import { encodeParameter } from './encodeParameter'

/** Rows as objects keyed by column label. */
export function rowObjects(columns: readonly string[], rows: readonly (readonly unknown[])[]): Record<string, unknown>[] {
  return rows.map((row) => {
    const object: Record<string, unknown> = {}
    // Columns sharing a label overwrite each other, the last winning: labels `id`, `id` with row
    // `[1, 2]` give `{ id: 2 }`. Joined selects therefore need distinct labels.
    for (let i = 0; i < columns.length; i++) object[columns[i]!] = row[i]
    return object
  })
}

class GateConnection implements DatabaseConnection {
  constructor(readonly connection: SqlConnection) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.connection.execute({ sql: compiled.sql, parameters: compiled.parameters.map(encodeParameter) })
    // Column labels, not rows, mark a result as a read, so a select that matches nothing still
    // returns an empty row list rather than write counts.
    if (result.columns.length > 0) return { rows: rowObjects(result.columns, result.rows) as R[] }
    return { rows: [], numAffectedRows: BigInt(result.changes), insertId: BigInt(result.lastInsertRowId) }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported by the catalogue connection.')
  }
}

class GateDriver implements Driver {
  readonly #gate: ConnectionGate
  readonly #releases = new WeakMap<DatabaseConnection, () => void>()

  constructor(gate: ConnectionGate) {
    this.#gate = gate
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const release = await this.#gate.acquire()
    try {
      const connection = new GateConnection(await this.#gate.connection())
      // Each acquire creates a new wrapper, so the key is unique to this hold of the gate even
      // when the underlying connection is the same.
      this.#releases.set(connection, release)
      return connection
    } catch (error) {
      // Kysely receives no connection to release when opening fails, so the gate must be given
      // back here or it would stay held.
      release()
      throw error
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'))
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // Deleting the entry after the call makes a second release of the same wrapper do nothing.
    this.#releases.get(connection)?.()
    this.#releases.delete(connection)
  }

  async destroy(): Promise<void> {}
}

/** Kysely over the platform's background connection: SQLite's adapter and compiler, our driver. */
export class CatalogueDialect implements Dialect {
  readonly #gate: ConnectionGate

  constructor(gate: ConnectionGate) {
    this.#gate = gate
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter()
  }

  createDriver(): Driver {
    return new GateDriver(this.#gate)
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler()
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db)
  }
}
