import type { SqlBatchStep, SqlOpenOptions, SqlResult, SqlStatement } from '../../src/platform/SqlConnection'

export type WorkerCommand =
  | { readonly op: 'open'; readonly options: SqlOpenOptions }
  | { readonly op: 'execute'; readonly statement: SqlStatement }
  | { readonly op: 'batch'; readonly steps: readonly SqlBatchStep[] }
  | { readonly op: 'close' }

export type WorkerRequest = WorkerCommand & { readonly id: number }

export interface WorkerFailure {
  readonly name: string
  readonly message: string
  readonly code?: string
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: SqlResult | number[] | null }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure }
