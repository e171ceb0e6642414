import { parentPort } from 'node:worker_threads'
import Database from 'better-sqlite3'
import type { SqlBatchStep, SqlResult, SqlStatement, SqlValue } from '../../src/platform/SqlConnection'
import { openCatalogueFile } from './openCatalogueFile'
import { refuseOtherFiles } from './refuseOtherFiles'
import type { SqlBatchPart, WorkerFailure, WorkerRequest, WorkerResponse } from './WorkerProtocol'

// Owns the one connection; messages arrive in order and each runs to completion, so the
// statements of different callers never interleave inside one message.
const port = parentPort!
let db: Database.Database | undefined
const statements = new Map<string, Database.Statement>()
const cacheLimit = 256

function prepared(sql: string): Database.Statement {
  let statement = statements.get(sql)
  if (statement) {
    statements.delete(sql)
  } else {
    refuseOtherFiles(sql)
    statement = connection().prepare(sql)
    if (statements.size >= cacheLimit) statements.delete(statements.keys().next().value!)
  }
  statements.set(sql, statement)
  return statement
}

function connection(): Database.Database {
  if (!db) throw new Error('The database is not open.')
  return db
}

function execute({ sql, parameters }: SqlStatement): SqlResult {
  const statement = prepared(sql)
  const values = parameters as SqlValue[]
  if (statement.reader) {
    const columns = statement.columns().map((column) => column.name)
    const rows = statement.raw(true).all(values) as SqlValue[][]
    return { columns, rows, changes: 0, lastInsertRowId: 0 }
  }
  const info = statement.run(values)
  return { columns: [], rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) }
}

/** Runs each step once per parameter set and answers the rows each changed. */
function runSteps(steps: readonly SqlBatchStep[]): number[] {
  return steps.map((step) => {
    const statement = prepared(step.sql)
    let changes = 0
    for (const parameters of step.parameterSets) changes += statement.run(parameters as SqlValue[]).changes
    return changes
  })
}

function batch(steps: readonly SqlBatchStep[]): number[] {
  return connection().transaction(() => runSteps(steps))()
}

// The batch whose pieces are arriving: its transaction stays open between messages. The page
// sends the pieces back to back, so nothing else of this connection runs in between.
let open: { key: number; next: number; savepoint: boolean } | undefined
// A batch that failed part-way: its remaining pieces fail with the same error.
let failed: { key: number; error: unknown } | undefined

function finish(commit: boolean): void {
  const { savepoint } = open!
  open = undefined
  const db = connection()
  if (!db.inTransaction) return
  if (savepoint) {
    if (!commit) db.exec('ROLLBACK TO tevora_batch')
    db.exec('RELEASE tevora_batch')
  } else if (!commit) {
    db.exec('ROLLBACK')
  } else {
    try {
      db.exec('COMMIT')
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK')
      throw error
    }
  }
}

function batchPart(part: SqlBatchPart): number[] {
  const db = connection()
  if (part.index === 0) {
    if (open) finish(false)
    failed = undefined
    const savepoint = db.inTransaction
    db.exec(savepoint ? 'SAVEPOINT tevora_batch' : 'BEGIN')
    open = { key: part.key, next: 0, savepoint }
  }
  if (failed?.key === part.key) {
    const { error } = failed
    if (part.last) failed = undefined
    throw error
  }
  if (open?.key !== part.key || open.next !== part.index) {
    if (open) finish(false)
    const error = new Error('The batch was interrupted.')
    if (!part.last) failed = { key: part.key, error }
    throw error
  }
  let changes: number[]
  try {
    changes = runSteps(part.steps)
  } catch (error) {
    finish(false)
    if (!part.last) failed = { key: part.key, error }
    throw error
  }
  if (part.last) finish(true)
  else open.next++
  return changes
}

function abandonBatch(key: number): void {
  if (open?.key === key) finish(false)
  failed = { key, error: new Error('The batch was abandoned.') }
}

function failure(error: unknown): WorkerFailure {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code
    return typeof code === 'string'
      ? { name: error.name, message: error.message, code }
      : { name: error.name, message: error.message }
  }
  return { name: 'Error', message: String(error) }
}

function handle(request: WorkerRequest): SqlResult | number[] | null {
  switch (request.op) {
    case 'open':
      if (db) throw new Error('The database is already open.')
      db = openCatalogueFile(request.options)
      return null
    case 'execute':
      return execute(request.statement)
    case 'batch':
      return batch(request.steps)
    case 'batchPart':
      return batchPart(request.part)
    case 'abandonBatch':
      abandonBatch(request.key)
      return null
    case 'close':
      open = undefined
      failed = undefined
      statements.clear()
      db?.close()
      db = undefined
      return null
  }
}

port.on('message', (request: WorkerRequest) => {
  let response: WorkerResponse
  try {
    response = { id: request.id, ok: true, value: handle(request) }
  } catch (error) {
    response = { id: request.id, ok: false, error: failure(error) }
  }
  try {
    port.postMessage(response)
  } catch (error) {
    // A value that cannot cross to the host fails this request, not the worker and its connection.
    port.postMessage({ id: request.id, ok: false, error: failure(error) } satisfies WorkerResponse)
  }
})
