import { parentPort } from 'node:worker_threads'
import type Database from 'better-sqlite3'
import type { SqlBatchStep, SqlResult, SqlStatement, SqlValue } from '../../src/platform/SqlConnection'
import { openCatalogueFile } from './openCatalogueFile'
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './WorkerProtocol'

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

function batch(steps: readonly SqlBatchStep[]): number[] {
  const run = connection().transaction(() =>
    steps.map((step) => {
      const statement = prepared(step.sql)
      let changes = 0
      for (const parameters of step.parameterSets) changes += statement.run(parameters as SqlValue[]).changes
      return changes
    }),
  )
  return run()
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
    case 'close':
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
  port.postMessage(response)
})
