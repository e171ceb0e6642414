import type { Platform } from '../../src/platform/Platform'
import type { SqlConnection, SqlService } from '../../src/platform/SqlConnection'

export interface CountingPlatform {
  readonly platform: Platform
  /** Every statement sent to the catalogue connection, batches included, in order. */
  readonly statements: string[]
}

/** The given platform with its SQL connections recording what they are sent. */
export function countingPlatform(base: Platform): CountingPlatform {
  const statements: string[] = []
  const sql: SqlService = {
    async open(options) {
      const connection = await base.sql.open(options)
      const counted: SqlConnection = {
        execute(statement, opts) {
          statements.push(statement.sql)
          return connection.execute(statement, opts)
        },
        batch(steps, opts) {
          for (const step of steps) statements.push(step.sql)
          return connection.batch(steps, opts)
        },
        close: () => connection.close(),
      }
      return counted
    },
  }
  const platform = new Proxy(base, { get: (target, key) => (key === 'sql' ? sql : Reflect.get(target, key)) })
  return { platform, statements }
}
