import type { Compilable, CompiledQuery, Expression, ExpressionBuilder, Kysely, SelectQueryBuilder, SqlBool } from 'kysely'
import type { CredentialProtector } from '../../platform/CredentialProtector'
import type { SqlBatchStep, SqlResult, SqlStatement, SqlValue } from '../../platform/SqlConnection'
import type { CatalogueSchema, CatalogueTableName } from './CatalogueSchema'
import { rowObjects } from './CatalogueDialect'
import type { ColumnSpecs, CompanionRecord, RowRecord, TableDescriptor } from './defineTable'
import { encodeParameter } from './encodeParameter'
import { RowValidationError } from './RowValidationError'
import { isKeyDamaged, setSecretFailure } from './secretFailure'
import { tablesWrittenBy } from './queryTables'
import type { TableColumn } from './TableColumn'
import type { TableUpdate } from './TableUpdate'
import { insertStatement, type InsertMode } from './writeStatements'

export type { InsertMode } from './writeStatements'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTable = TableDescriptor<any, CatalogueTableName>
export type TableOf<N extends CatalogueTableName> = TableDescriptor<ColumnSpecs, N>
export type NameOf<T> = T extends { readonly sqlName: infer N extends CatalogueTableName } ? N : never
type SpecsOf<T> = T extends { readonly declaration: { readonly specs: infer C extends ColumnSpecs } } ? C : never
export type RowOf<T> = RowRecord<SpecsOf<T>>
export type CompanionOf<T> = CompanionRecord<SpecsOf<T>>

/** A filter over one table's columns, built with Kysely's expression builder. */
export type Where<N extends CatalogueTableName> = (eb: ExpressionBuilder<CatalogueSchema, N>) => Expression<SqlBool>
/** Adds filters, orders and limits to a `SELECT * FROM table`. */
export type SelectBuild<N extends CatalogueTableName> = (
  query: SelectQueryBuilder<CatalogueSchema, N, CatalogueSchema[N]>,
) => SelectQueryBuilder<CatalogueSchema, N, CatalogueSchema[N]>

export interface Options {
  readonly signal?: AbortSignal
}

export interface WriteResult {
  readonly changes: number
  readonly lastInsertRowId: number
}

/** What a session runs on: the gate outside a transaction, the held connection inside one. */
export interface SessionContext {
  readonly kysely: Kysely<CatalogueSchema>
  readonly credentials: CredentialProtector
  /** A read; aborting stops waiting for it. */
  execute(statement: SqlStatement, signal?: AbortSignal): Promise<SqlResult>
  /**
   * A write. The signal counts only until the statement is sent: the host may run it whatever the
   * page does, so its answer is awaited and its tables reported before the abort is thrown.
   */
  write(statement: SqlStatement, signal?: AbortSignal): Promise<SqlResult>
  /** A write of many statements, sent as `write` is. */
  batch(steps: readonly SqlBatchStep[], signal?: AbortSignal): Promise<number[]>
  /** Reports the tables a successful write touched (at once, or at commit inside a transaction). */
  written(updates: readonly TableUpdate[]): void
  /** Stored password to plain text; a value that cannot be decrypted reads as ''. Rejects with the key's failure when the key is damaged. */
  reveal(stored: string): Promise<string>
}

interface PendingStatement {
  /** Asynchronous only when a secret must be protected first. */
  statement(): SqlStatement | Promise<SqlStatement>
  readonly updates: readonly TableUpdate[]
}

// One object per inserted row, with no closure: batches hold thousands of them.
class PendingInsert implements PendingStatement {
  constructor(
    readonly session: CatalogueSession,
    readonly table: AnyTable,
    readonly companion: CompanionOf<AnyTable>,
    readonly mode: InsertMode,
    readonly updates: readonly TableUpdate[],
  ) {}

  statement(): SqlStatement | Promise<SqlStatement> {
    return this.session.insertStatementFor(this.table, this.companion, this.mode)
  }
}

// A statement made as its row joined the batch, so the row and its companion need not wait for the send.
class MadeStatement implements PendingStatement {
  constructor(
    readonly made: SqlStatement,
    readonly updates: readonly TableUpdate[],
  ) {}

  statement(): SqlStatement {
    return this.made
  }
}

// One shared update per table and kind: a batch of thousands of rows reports a handful of them.
const sharedUpdates = new Map<string, TableUpdate>()

function tableUpdate(table: string, kind: TableUpdate['kind'] & string): TableUpdate {
  const key = `${kind} ${table}`
  let update = sharedUpdates.get(key)
  if (!update) sharedUpdates.set(key, (update = Object.freeze({ table, kind })))
  return update
}

// The secret columns of each table, looked up once rather than per row.
const secretColumns = new WeakMap<object, readonly TableColumn[]>()

function secretsOf(table: AnyTable): readonly TableColumn[] {
  let secrets = secretColumns.get(table.declaration)
  if (!secrets) secretColumns.set(table.declaration, (secrets = table.$columns.filter((column) => column.secret)))
  return secrets
}

function validated<T extends AnyTable>(table: T, companion: CompanionOf<T>, isInserting: boolean): void {
  if (!table.declaration.owns(companion)) {
    throw new TypeError(`${String(companion)} is not a companion of ${table.sqlName}.`)
  }
  const report = table.validateIntegrity(companion, isInserting)
  if (!report.isValid) throw new RowValidationError(report, companion.toString())
}

function hasSecret(table: AnyTable, companion: CompanionOf<AnyTable>): boolean {
  for (const column of secretsOf(table)) {
    const value = companion.$present[column.fieldName]
    if (typeof value === 'string' && value !== '') return true
  }
  return false
}

/**
 * The statements of a batch in order, made without a promise per row: only those that protect a
 * secret wait. The first failure in order is thrown, as with one promise each.
 */
function madeStatements(pending: readonly PendingStatement[]): SqlStatement[] | Promise<SqlStatement[]> {
  const statements: SqlStatement[] = new Array(pending.length)
  const waiting: Promise<void>[] = []
  try {
    for (let i = 0; i < pending.length; i++) {
      const made = pending[i]!.statement()
      if (made instanceof Promise) waiting.push(made.then((statement) => void (statements[i] = statement)))
      else statements[i] = made
    }
  } catch (error) {
    for (const promise of waiting) promise.catch(() => undefined)
    throw error
  }
  return waiting.length > 0 ? Promise.all(waiting).then(() => statements) : statements
}

function updatesOf(pending: readonly PendingStatement[]): TableUpdate[] {
  const updates = new Set<TableUpdate>()
  for (const statement of pending) for (const update of statement.updates) updates.add(update)
  return [...updates]
}

/** Consecutive statements with the same SQL share one step. */
function stepsOf(statements: readonly SqlStatement[]): SqlBatchStep[] {
  const steps: { sql: string; parameterSets: (readonly SqlValue[])[] }[] = []
  let last: { sql: string; parameterSets: (readonly SqlValue[])[] } | undefined
  for (const statement of statements) {
    if (last && last.sql === statement.sql) last.parameterSets.push(statement.parameters)
    else steps.push((last = { sql: statement.sql, parameterSets: [statement.parameters] }))
  }
  return steps
}

function compiled(query: CompiledQuery): SqlStatement {
  return { sql: query.sql, parameters: query.parameters.map(encodeParameter) }
}

/** Collects the statements of one batch; each is validated when it joins. */
export class BatchBuilder {
  readonly #session: CatalogueSession
  readonly pending: PendingStatement[] = []

  constructor(session: CatalogueSession) {
    this.#session = session
  }

  insert<T extends AnyTable>(table: T, companion: CompanionOf<T>, options: { mode?: InsertMode } = {}): void {
    validated(table, companion, true)
    this.pending.push(new PendingInsert(this.#session, table, companion, options.mode ?? 'insert', [tableUpdate(table.sqlName, 'insert')]))
  }

  /** `companions` are read during the call, one at a time. */
  insertAll<T extends AnyTable>(table: T, companions: Iterable<CompanionOf<T>>, options: { mode?: InsertMode } = {}): void {
    const mode = options.mode ?? 'insert'
    const updates = [tableUpdate(table.sqlName, 'insert')]
    for (const companion of companions) {
      validated(table, companion, true)
      this.pending.push(
        hasSecret(table, companion)
          ? new PendingInsert(this.#session, table, companion, mode, updates)
          : new MadeStatement(insertStatement(table.declaration, companion, mode), updates),
      )
    }
  }

  update<T extends AnyTable>(table: T, companion: CompanionOf<T>, where: Where<NameOf<T>>): void {
    validated(table, companion, false)
    if (Object.keys(companion.$present).length === 0) return
    this.pending.push({
      statement: () => this.#session.updateStatementFor(table, companion, where),
      updates: [tableUpdate(table.sqlName, 'update')],
    })
  }

  delete<T extends AnyTable>(table: T, where: Where<NameOf<T>>): void {
    const statement = compiled(this.#session.deleteQuery(table, where).compile())
    this.pending.push({ statement: () => statement, updates: [tableUpdate(table.sqlName, 'delete')] })
  }

  /** Raw SQL inside the batch; `updates` names the tables it writes so that watchers hear of it. */
  customStatement(sql: string, parameters: readonly unknown[], updates: readonly TableUpdate[]): void {
    const statement = { sql, parameters: parameters.map(encodeParameter) }
    this.pending.push({ statement: () => statement, updates })
  }
}

/**
 * The access layer's operations over one connection context. `AppDatabase` is one; inside
 * `AppDatabase.transaction` the callback gets another, bound to the transaction.
 */
export class CatalogueSession {
  constructor(protected readonly context: SessionContext) {}

  /** The query builder. Run what you build through `query`, `execute` or `watchQuery` so watchers hear of writes. */
  get kysely(): Kysely<CatalogueSchema> {
    return this.context.kysely
  }

  /** `SELECT * FROM table`, refined by `build`, read into row records. */
  async select<T extends AnyTable>(table: T, build?: SelectBuild<NameOf<T>>, options: Options = {}): Promise<RowOf<T>[]> {
    const rows = await this.query(this.selectQuery(table, build), options)
    return this.readRows(table, rows)
  }

  /** The first row of `select`, or undefined. */
  async selectOne<T extends AnyTable>(table: T, build?: SelectBuild<NameOf<T>>, options: Options = {}): Promise<RowOf<T> | undefined> {
    const rows = await this.select(table, (query) => (build ? build(query) : query).limit(1), options)
    return rows[0]
  }

  /** Any Kysely select; rows as objects keyed by column label. */
  async query<O>(query: Compilable<O>, options: Options = {}): Promise<O[]> {
    const result = await this.context.execute(compiled(query.compile()), options.signal)
    return rowObjects(result.columns, result.rows) as O[]
  }

  /** Raw SQL that returns rows. */
  async customSelect(sql: string, parameters: readonly unknown[] = [], options: Options = {}): Promise<Record<string, SqlValue>[]> {
    const result = await this.context.execute({ sql, parameters: parameters.map(encodeParameter) }, options.signal)
    return rowObjects(result.columns, result.rows) as Record<string, SqlValue>[]
  }

  /**
   * Selections of every column of `table` labelled `prefix.column`, for joined selects whose
   * rows `readRows(table, rows, prefix)` reads; `prefix` is the table's alias in the query.
   */
  prefixedColumns(table: AnyTable, prefix: string = table.sqlName): never[] {
    return table.$columns.map((column) => `${prefix}.${column.sqlName} as ${prefix}.${column.sqlName}`) as never[]
  }

  /** Row records from result rows, the password revealed; `tablePrefix` reads `prefix.column` labels. */
  async readRows<T extends AnyTable>(table: T, rows: readonly Record<string, unknown>[], tablePrefix?: string): Promise<RowOf<T>[]> {
    const secrets = table.$columns.filter((column) => column.secret)
    if (secrets.length === 0) return rows.map((row) => table.map(row, tablePrefix) as RowOf<T>)
    return Promise.all(
      rows.map(async (row) => {
        const copy = { ...row }
        let failure: unknown
        for (const column of secrets) {
          const key = tablePrefix === undefined ? column.sqlName : `${tablePrefix}.${column.sqlName}`
          const stored = copy[key]
          if (typeof stored !== 'string' || stored === '') continue
          copy[key] = await this.context.reveal(stored).catch((error: unknown) => {
            // A damaged key fails every secret alike; the rows stay readable without them.
            if (!isKeyDamaged(error)) throw error
            failure = error
            return ''
          })
        }
        const mapped = table.map(copy, tablePrefix) as RowOf<T>
        if (failure !== undefined) setSecretFailure(mapped as object, failure)
        return mapped
      }),
    )
  }

  /** Inserts one companion and answers the new row id. */
  async insert<T extends AnyTable>(table: T, companion: CompanionOf<T>, options: Options & { mode?: InsertMode } = {}): Promise<number> {
    validated(table, companion, true)
    const statement = await this.insertStatementFor(table, companion, options.mode ?? 'insert')
    const result = await this.context.write(statement, options.signal)
    this.context.written([{ table: table.sqlName, kind: 'insert' }])
    options.signal?.throwIfAborted()
    return result.lastInsertRowId
  }

  /** Sets the companion's present columns on the rows that `where` selects; answers the rows changed. */
  async update<T extends AnyTable>(table: T, companion: CompanionOf<T>, where: Where<NameOf<T>>, options: Options = {}): Promise<number> {
    validated(table, companion, false)
    if (Object.keys(companion.$present).length === 0) return 0
    const statement = await this.updateStatementFor(table, companion, where)
    const result = await this.context.write(statement, options.signal)
    this.context.written([{ table: table.sqlName, kind: 'update' }])
    options.signal?.throwIfAborted()
    return result.changes
  }

  /** Deletes the rows that `where` selects; answers the rows deleted. */
  async delete<T extends AnyTable>(table: T, where: Where<NameOf<T>>, options: Options = {}): Promise<number> {
    const result = await this.context.write(compiled(this.deleteQuery(table, where).compile()), options.signal)
    this.context.written([{ table: table.sqlName, kind: 'delete' }])
    options.signal?.throwIfAborted()
    return result.changes
  }

  /** A write built with `kysely`; the tables it writes come from its query tree. */
  async execute(query: Compilable<unknown>, options: Options & { updates?: readonly TableUpdate[] } = {}): Promise<WriteResult> {
    const compiledQuery = query.compile()
    const result = await this.context.write(compiled(compiledQuery), options.signal)
    this.context.written([...tablesWrittenBy(compiledQuery.query), ...(options.updates ?? [])])
    options.signal?.throwIfAborted()
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId }
  }

  /** Raw SQL that writes; `updates` names the tables it touches. */
  async customStatement(
    sql: string,
    parameters: readonly unknown[] = [],
    options: Options & { updates?: readonly TableUpdate[] } = {},
  ): Promise<WriteResult> {
    const result = await this.context.write({ sql, parameters: parameters.map(encodeParameter) }, options.signal)
    this.context.written(options.updates ?? [])
    options.signal?.throwIfAborted()
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId }
  }

  /**
   * One raw statement run once per parameter set, in one transaction: for many rows of values
   * already encoded, without a pending statement each. `updates` names the tables it writes.
   */
  async customBatch(
    sql: string,
    parameterSets: readonly (readonly SqlValue[])[],
    options: Options & { updates?: readonly TableUpdate[] } = {},
  ): Promise<void> {
    if (parameterSets.length === 0) return
    await this.context.batch([{ sql, parameterSets }], options.signal)
    this.context.written(options.updates ?? [])
    options.signal?.throwIfAborted()
  }

  /**
   * Runs the statements that `build` adds in one transaction, all or nothing. A validation
   * failure throws from `build`, before any statement runs.
   */
  batch(build: (batch: BatchBuilder) => void, options: Options = {}): Promise<void> {
    // Not async up to the send: a suspended async frame would hold the builder and its rows for as
    // long as the host takes to store them.
    let made: SqlStatement[] | Promise<SqlStatement[]>
    let updates: TableUpdate[]
    try {
      const builder = new BatchBuilder(this)
      build(builder)
      if (builder.pending.length === 0) return Promise.resolve()
      updates = updatesOf(builder.pending)
      made = madeStatements(builder.pending)
    } catch (error) {
      return Promise.reject(error as Error)
    }
    if (made instanceof Promise) return made.then((statements) => this.#sendBatch(stepsOf(statements), updates, options))
    return this.#sendBatch(stepsOf(made), updates, options)
  }

  #sendBatch(steps: SqlBatchStep[], updates: readonly TableUpdate[], options: Options): Promise<void> {
    let sent: Promise<number[]>
    try {
      options.signal?.throwIfAborted()
      sent = this.context.batch(steps, options.signal)
    } catch (error) {
      return Promise.reject(error as Error)
    }
    return sent.then(() => {
      this.context.written(updates)
      options.signal?.throwIfAborted()
    })
  }

  /** @internal Synchronous unless a secret must be protected first. */
  insertStatementFor<T extends AnyTable>(table: T, companion: CompanionOf<T>, mode: InsertMode): SqlStatement | Promise<SqlStatement> {
    if (!hasSecret(table, companion)) return insertStatement(table.declaration, companion, mode)
    return this.#protected(table, companion).then((protectedCompanion) => insertStatement(table.declaration, protectedCompanion, mode))
  }

  /** @internal */
  async updateStatementFor<T extends AnyTable>(table: T, companion: CompanionOf<T>, where: Where<NameOf<T>>): Promise<SqlStatement> {
    const columns = (await this.#protected(table, companion)).toColumns()
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const query = (this.kysely.updateTable(table.sqlName) as any).set(columns).where(where)
    return compiled(query.compile())
  }

  /** @internal */
  deleteQuery<T extends AnyTable>(table: T, where: Where<NameOf<T>>): Compilable<unknown> {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (this.kysely.deleteFrom(table.sqlName) as any).where(where)
  }

  /** @internal */
  selectQuery<T extends AnyTable>(table: T, build?: SelectBuild<NameOf<T>>): Compilable<Record<string, unknown>> {
    const base = this.kysely.selectFrom(table.sqlName as NameOf<T>).selectAll() as unknown as Parameters<SelectBuild<NameOf<T>>>[0]
    return build ? build(base) : base
  }

  async #protected<T extends AnyTable>(table: T, companion: CompanionOf<T>): Promise<CompanionOf<T>> {
    const secrets = secretsOf(table).filter(
      (column) => typeof companion.$present[column.fieldName] === 'string' && companion.$present[column.fieldName] !== '',
    )
    if (secrets.length === 0) return companion
    const present: Record<string, unknown> = { ...companion.$present }
    for (const column of secrets) present[column.fieldName] = await this.context.credentials.protect(present[column.fieldName] as string)
    return new table.declaration.Companion(present as never) as CompanionOf<T>
  }
}
