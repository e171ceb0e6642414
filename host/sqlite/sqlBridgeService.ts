import { BridgeArgumentError } from '../bridge/BridgeArgumentError'
import { call, type HostServiceFactory } from '../bridge/HostService'
import { arrayArg, numberArg, objectArg } from '../bridge/validate'
import type { SqlBatchStep, SqlOpenOptions, SqlStatement, SqlValue } from '../../src/platform/SqlConnection'
import type { SqliteHost } from './SqliteHost'

function isSqlValue(value: unknown): value is SqlValue {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

function parameters(value: unknown, what: string): SqlValue[] {
  if (!Array.isArray(value) || !value.every(isSqlValue)) throw new BridgeArgumentError(`${what} must be a list of numbers, strings or nulls`)
  return value
}

function statementArg(args: readonly unknown[], index: number): SqlStatement {
  const { sql, parameters: values } = objectArg(args, index)
  if (typeof sql !== 'string') throw new BridgeArgumentError('a statement needs its SQL text')
  return { sql, parameters: parameters(values, 'parameters') }
}

function stepsArg(args: readonly unknown[], index: number): SqlBatchStep[] {
  return arrayArg(args, index).map((step) => {
    const { sql, parameterSets } = (typeof step === 'object' && step !== null ? step : {}) as Record<string, unknown>
    if (typeof sql !== 'string' || !Array.isArray(parameterSets)) throw new BridgeArgumentError('a batch step needs its SQL text and parameter sets')
    return { sql, parameterSets: parameterSets.map((set) => parameters(set, 'a parameter set')) }
  })
}

function stringList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((s) => typeof s === 'string')) throw new BridgeArgumentError(`${what} must be a list of statements`)
  return value
}

function openArg(args: readonly unknown[]): SqlOpenOptions {
  const o = objectArg(args, 0)
  if (typeof o.path !== 'string' || typeof o.schemaVersion !== 'number') throw new BridgeArgumentError('open needs a path and a schema version')
  return {
    path: o.path,
    schemaVersion: o.schemaVersion,
    ...(typeof o.temporaryDirectory === 'string' ? { temporaryDirectory: o.temporaryDirectory } : {}),
    creationStatements: stringList(o.creationStatements, 'creationStatements'),
    beforeOpenStatements: stringList(o.beforeOpenStatements, 'beforeOpenStatements'),
    reopenStatements: stringList(o.reopenStatements, 'reopenStatements'),
  }
}

/**
 * The `sql` bridge service. Connections belong to the page session that opened them: when the
 * page goes, they are closed, so a transaction it left open is rolled back.
 */
export function sqlBridgeService(host: SqliteHost): HostServiceFactory {
  return (session) => {
    const owned = new Set<number>()
    session.disposables.add(() => {
      for (const handle of owned) void host.close(handle).catch(() => {})
      owned.clear()
    })
    const ownedHandle = (args: readonly unknown[]): number => {
      const handle = numberArg(args, 0)
      if (!owned.has(handle)) throw new BridgeArgumentError('The database connection is closed.')
      return handle
    }
    return {
      open: call(async (args) => {
        const handle = await host.open(openArg(args))
        owned.add(handle)
        return handle
      }),
      execute: call((args) => host.execute(ownedHandle(args), statementArg(args, 1))),
      batch: call((args) => host.batch(ownedHandle(args), stepsArg(args, 1))),
      close: call(async (args) => {
        const handle = ownedHandle(args)
        owned.delete(handle)
        await host.close(handle)
      }),
    }
  }
}
