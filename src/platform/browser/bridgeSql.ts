import type { SqlBatchStep, SqlConnection, SqlResult, SqlService, SqlValue } from '../SqlConnection'
import type { BridgeClient } from './BridgeClient'
import { BridgeCallError } from './BridgeCallError'
import { BridgeClosedError } from './BridgeClosedError'
import { mebibytes, utf8Length } from './utf8Length'

/** Parameter sets per piece when a large batch is sent in pieces. */
export const batchPieceSize = 100

/** Where a batch is cut: a piece holds at most `sets` parameter sets and about `chars` characters of SQL and values. */
export interface PieceLimits {
  readonly sets: number
  readonly chars: number
}

interface Piece {
  /** The index in the caller's steps of each of the piece's steps. */
  readonly origins: number[]
  readonly steps: SqlBatchStep[]
  /** Characters of SQL and values, as counted against `PieceLimits.chars`. */
  chars: number
}

// A number, null or separator in JSON; only strings can be large.
const scalarChars = 24

function setChars(set: readonly SqlValue[]): number {
  let chars = 2
  for (const value of set) chars += typeof value === 'string' ? value.length + 3 : scalarChars
  return chars
}

/**
 * Cuts the steps into pieces within `limits`; one piece when they fit. A parameter set larger than
 * `chars` gets a piece of its own.
 */
export function splitBatch(steps: readonly SqlBatchStep[], limits: PieceLimits): Piece[] {
  const pieces: Piece[] = []
  let current: Piece = { origins: [], steps: [], chars: 0 }
  let sets = 0
  const cut = (): void => {
    pieces.push(current)
    current = { origins: [], steps: [], chars: 0 }
    sets = 0
  }
  steps.forEach((step, origin) => {
    const all = step.parameterSets
    let from = 0
    do {
      let to = from
      let chars = current.chars + step.sql.length
      while (to < all.length && sets < limits.sets) {
        const next = setChars(all[to]!)
        if (sets > 0 && chars + next > limits.chars) break
        chars += next
        sets++
        to++
      }
      if (to === from && all.length > 0) {
        cut()
        continue
      }
      current.origins.push(origin)
      current.steps.push(from === 0 && to === all.length ? step : { sql: step.sql, parameterSets: all.slice(from, to) })
      current.chars = chars
      from = to
      if (from < all.length) cut()
    } while (from < all.length)
  })
  if (current.steps.length > 0 || pieces.length === 0) pieces.push(current)
  return pieces
}

/**
 * Refuses, before anything is sent, a piece that cannot cross the bridge: only a piece over its
 * character budget can, since a character takes at most 6 bytes in JSON.
 */
function checkFits(pieces: readonly Piece[], limits: PieceLimits, maxMessageBytes: number): void {
  for (const piece of pieces) {
    if (piece.chars <= limits.chars) continue
    // The call's envelope (ids, names, the handle) is a few dozen bytes.
    const bytes = utf8Length(JSON.stringify(piece.steps)) + 256
    if (bytes > maxMessageBytes) {
      throw new BridgeCallError({
        kind: 'messageTooLarge',
        message: `A row of ${mebibytes(bytes)} is larger than the ${mebibytes(maxMessageBytes)} the Tevora host takes at once.`,
        data: { bytes, limit: maxMessageBytes },
      })
    }
  }
}

/** The rows changed by each of `count` steps, summed over the pieces' answers. */
async function changesOf(answers: readonly Promise<number[]>[], origins: readonly number[][], count: number): Promise<number[]> {
  const changes = new Array<number>(count).fill(0)
  ;(await Promise.all(answers)).forEach((answer, index) => {
    origins[index]!.forEach((origin, at) => (changes[origin]! += answer[at] ?? 0))
  })
  return changes
}

export function bridgeSql(bridge: BridgeClient): SqlService {
  let nextKey = 1
  // Well under the host's limit even when every character is escaped to 6 bytes.
  const limits: PieceLimits = { sets: batchPieceSize, chars: Math.floor(bridge.maxMessageBytes / 8) }
  const reconnected = new Set<() => void>()
  let session = bridge.session
  // Lives as long as the page's platform.
  bridge.onStateChange((state) => {
    if (state !== 'connected' || bridge.session === session) return
    session = bridge.session
    for (const listener of [...reconnected]) listener()
  })
  return {
    onReconnected(listener) {
      reconnected.add(listener)
      return () => reconnected.delete(listener)
    },
    async open(options) {
      const openedIn = bridge.session
      const handle = await bridge.call<number>('sql', 'open', [options])
      // The host closed the connection with the session it was opened in; the handle must not
      // reach the next session, and a transaction's later statements must not run outside it.
      const gone = (): Promise<never> | undefined =>
        bridge.session === openedIn ? undefined : Promise.reject(new BridgeClosedError('The database connection ended with the lost connection to the Tevora host.'))
      const connection: SqlConnection = {
        execute: (statement, opts) =>
          gone() ?? bridge.call<SqlResult>('sql', 'execute', [handle, statement], opts?.signal ? { signal: opts.signal } : {}),
        // Not async: the steps are encoded and sent at once, and nothing here holds them while the
        // host stores them.
        batch: (steps, opts) => {
          const failure = gone()
          if (failure) return failure
          const callOptions = opts?.signal ? { signal: opts.signal } : {}
          let pieces: Piece[]
          try {
            pieces = splitBatch(steps, limits)
            checkFits(pieces, limits, bridge.maxMessageBytes)
          } catch (error) {
            return Promise.reject(error as Error)
          }
          if (pieces.length === 1) return bridge.call<number[]>('sql', 'batch', [handle, steps], callOptions)
          // Sent back to back without waiting, so the host stores one piece while the next is
          // still being encoded and decoded; the last piece commits the whole batch.
          const key = nextKey++
          const answers = pieces.map((piece, index) =>
            bridge.call<number[]>('sql', 'batchPart', [handle, key, index, piece.steps, index === pieces.length - 1], callOptions),
          )
          return changesOf(answers, pieces.map((piece) => piece.origins), steps.length)
        },
        close: async () => {
          if (bridge.session === openedIn) await bridge.call('sql', 'close', [handle])
        },
      }
      return connection
    },
  }
}
