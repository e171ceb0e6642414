import type { SqlBatchStep, SqlOpenOptions, SqlResult, SqlStatement } from '../../src/platform/SqlConnection'

export type WorkerCommand =
  | { readonly op: 'open'; readonly options: SqlOpenOptions }
  | { readonly op: 'execute'; readonly statement: SqlStatement }
  | { readonly op: 'batch'; readonly steps: readonly SqlBatchStep[] }
  | { readonly op: 'batchPart'; readonly part: SqlBatchPart }
  | { readonly op: 'abandonBatch'; readonly key: number }
  | { readonly op: 'close' }

/**
 * One piece of a batch sent in several messages, so the worker stores the first piece while the
 * next is still on its way; piece 0 opens the transaction and the last commits it.
 */
export interface SqlBatchPart {
  readonly key: number
  readonly index: number
  readonly steps: readonly SqlBatchStep[]
  readonly last: boolean
}

export type WorkerRequest = WorkerCommand & { readonly id: number }

export interface WorkerFailure {
  readonly name: string
  readonly message: string
  readonly code?: string
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: SqlResult | number[] | null }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure }
