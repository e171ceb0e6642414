import type { SqlBatchStep, SqlConnection, SqlOpenOptions, SqlResult, SqlService, SqlStatement } from '../../../src/platform/SqlConnection'

/** What a scene asks of the test's SQLite host, one call per request. */
export type SceneSqlRequest =
  | { readonly op: 'documents' }
  | { readonly op: 'open'; readonly options: SqlOpenOptions }
  | { readonly op: 'execute'; readonly handle: number; readonly statement: SqlStatement }
  | { readonly op: 'batch'; readonly handle: number; readonly steps: readonly SqlBatchStep[] }
  | { readonly op: 'close'; readonly handle: number }

declare global {
  interface Window {
    /** The host's real SQLite, run by the test in Node for this page's browser context. */
    harnessSql?: (request: SceneSqlRequest) => Promise<unknown>
  }
}

function call<T>(request: SceneSqlRequest): Promise<T> {
  if (!window.harnessSql) throw new Error('this scene needs the harness SQLite binding')
  return window.harnessSql(request) as Promise<T>
}

/** The documents directory of the scene's database. */
export function sceneDocuments(): Promise<string> {
  return call<string>({ op: 'documents' })
}

/** The platform's SQL service over the test's SQLite host: the real store, only carried by Playwright instead of the bridge. */
export function sceneSql(): SqlService {
  return {
    async open(options) {
      const handle = await call<number>({ op: 'open', options })
      const connection: SqlConnection = {
        execute: (statement) => call<SqlResult>({ op: 'execute', handle, statement }),
        batch: (steps) => call<number[]>({ op: 'batch', handle, steps }),
        close: () => call<void>({ op: 'close', handle }),
      }
      return connection
    },
  }
}
