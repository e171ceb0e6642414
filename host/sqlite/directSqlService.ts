import type { SqlConnection, SqlService } from '../../src/platform/SqlConnection'
import type { SqliteHost } from './SqliteHost'

/** The platform's SQL service over the host class, called directly (Node tests and tools). */
export function directSqlService(host: SqliteHost): SqlService {
  return {
    async open(options) {
      const handle = await host.open(options)
      const connection: SqlConnection = {
        async execute(statement, { signal } = {}) {
          signal?.throwIfAborted()
          return host.execute(handle, statement)
        },
        async batch(steps, { signal } = {}) {
          signal?.throwIfAborted()
          return host.batch(handle, steps)
        },
        close: () => host.close(handle),
      }
      return connection
    },
  }
}
