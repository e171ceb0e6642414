import { BridgeArgumentError } from '../bridge/BridgeArgumentError'
import { call, type HostServiceFactory } from '../bridge/HostService'
import { arrayArg, booleanArg, numberArg, objectArg } from '../bridge/validate'
import type { SqlBatchStep, SqlOpenOptions, SqlStatement, SqlValue } from '../../src/platform/SqlConnection'
import type { SqliteHost } from './SqliteHost'

function isSqlValue(value: unknown): value is SqlValue {
  return value === null || typeof value === 'string' || typeof value === 'bigint' || value instanceof Uint8Array ||
    (typeof value === 'number' && Number.isFinite(value))
}

function parameters(value: unknown, what: string): SqlValue[] {
  if (!isParameterList(value)) throw new BridgeArgumentError(`${what} must be a list of numbers, strings, bytes or nulls`)
  return value
}

// A loop rather than `every`: a guide batch brings twenty thousand values at a time.
function isParameterList(value: unknown): value is SqlValue[] {
  if (!Array.isArray(value)) return false
  for (let i = 0; i < value.length; i++) {
    const item: unknown = value[i]
    if (typeof item === 'string' || item === null || (typeof item === 'number' && Number.isFinite(item))) continue
    if (!isSqlValue(item)) return false
  }
  return true
}

function strings(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new BridgeArgumentError(`${what} must be a list of strings`)
  }
  return value
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new BridgeArgumentError(`${what} must be a string`)
  return value
}

function toOpenOptions(raw: Record<string, unknown>): SqlOpenOptions {
  const version = raw.schemaVersion
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BridgeArgumentError('schemaVersion must be a positive integer')
  }
  return {
    path: text(raw.path, 'path'),
    schemaVersion: version,
    ...(raw.temporaryDirectory !== undefined ? { temporaryDirectory: text(raw.temporaryDirectory, 'temporaryDirectory') } : {}),
    creationStatements: strings(raw.creationStatements, 'creationStatements'),
    beforeOpenStatements: strings(raw.beforeOpenStatements, 'beforeOpenStatements'),
    reopenStatements: strings(raw.reopenStatements, 'reopenStatements'),
  }
}

function toStatement(raw: Record<string, unknown>): SqlStatement {
  return { sql: text(raw.sql, 'sql'), parameters: parameters(raw.parameters, 'parameters') }
}

function toSteps(raw: readonly unknown[]): SqlBatchStep[] {
  return raw.map((step, index) => {
    if (typeof step !== 'object' || step === null) throw new BridgeArgumentError(`step ${index + 1} must be an object`)
    const { sql, parameterSets } = step as Record<string, unknown>
    if (!Array.isArray(parameterSets)) throw new BridgeArgumentError(`step ${index + 1} must have a list of parameter sets`)
    const checkedSql = text(sql, `step ${index + 1} sql`)
    const what = `step ${index + 1} parameters`
    for (const set of parameterSets) parameters(set, what)
    return { sql: checkedSql, parameterSets: parameterSets as SqlValue[][] }
  })
}

/**
 * The `sql` bridge service: `open(options)` answers a handle, `execute(handle, statement)`,
 * `batch(handle, steps)`, `batchPart(handle, key, index, steps, last)` (a large batch in pieces,
 * one transaction from piece 0 to the last), `close(handle)`. A session reaches only the connections it opened,
 * and they close when the session ends.
 */
export function sqliteService(host: SqliteHost): HostServiceFactory {
  return (session) => {
    const handles = new Set<number>()
    session.disposables.add(() => {
      for (const handle of handles) void host.close(handle).catch(() => undefined)
      handles.clear()
    })
    const owned = (args: readonly unknown[]): number => {
      const handle = numberArg(args, 0)
      if (!handles.has(handle)) throw new BridgeArgumentError('argument 1 must be a connection opened in this session')
      return handle
    }
    return {
      open: call(async (args) => {
        const handle = await host.open(toOpenOptions(objectArg(args, 0)))
        handles.add(handle)
        return handle
      }),
      execute: call(async (args) => host.execute(owned(args), toStatement(objectArg(args, 1)))),
      batch: call(async (args) => host.batch(owned(args), toSteps(arrayArg(args, 1)))),
      batchPart: call(async (args) => {
        const handle = owned(args)
        const key = numberArg(args, 1)
        let part
        try {
          part = { key, index: numberArg(args, 2), steps: toSteps(arrayArg(args, 3)), last: booleanArg(args, 4) }
        } catch (error) {
          // The pieces before this one are already stored in the open transaction.
          void host.abandonBatch(handle, key).catch(() => undefined)
          throw error
        }
        return host.batchPart(handle, part)
      }),
      close: call(async (args) => {
        const handle = owned(args)
        handles.delete(handle)
        await host.close(handle)
      }),
    }
  }
}
