import type { SqlConnection, SqlResult, SqlService } from '../SqlConnection'
import type { BridgeClient } from './BridgeClient'

export function bridgeSql(bridge: BridgeClient): SqlService {
  return {
    async open(options) {
      const handle = await bridge.call<number>('sql', 'open', [options])
      const connection: SqlConnection = {
        execute: (statement, opts) => bridge.call<SqlResult>('sql', 'execute', [handle, statement], opts?.signal ? { signal: opts.signal } : {}),
        batch: (steps, opts) => bridge.call<number[]>('sql', 'batch', [handle, steps], opts?.signal ? { signal: opts.signal } : {}),
        close: async () => {
          await bridge.call('sql', 'close', [handle])
        },
      }
      return connection
    },
  }
}
