import type { SqlBatchStep, SqlConnection, SqlResult, SqlService } from '../SqlConnection'
import type { BridgeClient } from './BridgeClient'

/** Parameter sets per piece when a large batch is sent in pieces. */
export const batchPieceSize = 100

interface Piece {
  /** The index in the caller's steps of each of the piece's steps. */
  readonly origins: number[]
  readonly steps: SqlBatchStep[]
}

/** Cuts the steps into pieces of about `size` parameter sets each; one piece when they fit. */
export function splitBatch(steps: readonly SqlBatchStep[], size: number): Piece[] {
  const pieces: Piece[] = []
  let current: Piece = { origins: [], steps: [] }
  let filled = 0
  steps.forEach((step, origin) => {
    let from = 0
    do {
      const take = Math.max(1, Math.min(step.parameterSets.length - from, size - filled))
      current.origins.push(origin)
      current.steps.push(from === 0 && take >= step.parameterSets.length ? step : { sql: step.sql, parameterSets: step.parameterSets.slice(from, from + take) })
      from += take
      filled += take
      if (filled >= size) {
        pieces.push(current)
        current = { origins: [], steps: [] }
        filled = 0
      }
    } while (from < step.parameterSets.length)
  })
  if (current.steps.length > 0 || pieces.length === 0) pieces.push(current)
  return pieces
}

export function bridgeSql(bridge: BridgeClient): SqlService {
  let nextKey = 1
  return {
    async open(options) {
      const handle = await bridge.call<number>('sql', 'open', [options])
      const connection: SqlConnection = {
        execute: (statement, opts) => bridge.call<SqlResult>('sql', 'execute', [handle, statement], opts?.signal ? { signal: opts.signal } : {}),
        batch: async (steps, opts) => {
          const callOptions = opts?.signal ? { signal: opts.signal } : {}
          const pieces = splitBatch(steps, batchPieceSize)
          if (pieces.length === 1) return bridge.call<number[]>('sql', 'batch', [handle, steps], callOptions)
          // Sent back to back without waiting, so the host stores one piece while the next is
          // still being encoded and decoded; the last piece commits the whole batch.
          const key = nextKey++
          const answers = pieces.map((piece, index) =>
            bridge.call<number[]>('sql', 'batchPart', [handle, key, index, piece.steps, index === pieces.length - 1], callOptions),
          )
          const changes = new Array<number>(steps.length).fill(0)
          ;(await Promise.all(answers)).forEach((answer, index) => {
            pieces[index]!.origins.forEach((origin, at) => (changes[origin]! += answer[at] ?? 0))
          })
          return changes
        },
        close: async () => {
          await bridge.call('sql', 'close', [handle])
        },
      }
      return connection
    },
  }
}
