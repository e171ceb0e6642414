// The floor of the read benchmarks: the statements one call issued through the store, run again
// bare with better-sqlite3 on the same file, timed round by round beside the call itself.
import Database from 'better-sqlite3'
import type { SqlConnection, SqlService, SqlStatement } from '../src/platform/SqlConnection'

/** Wraps a SQL service so that the statements executed while recording can be taken afterwards. */
export class StatementRecorder {
  #recording: SqlStatement[] | undefined

  wrap(service: SqlService): SqlService {
    return {
      open: async (options) => {
        const connection = await service.open(options)
        const recorded: SqlConnection = {
          execute: (statement, opts) => {
            this.#recording?.push(statement)
            return connection.execute(statement, opts)
          },
          batch: (steps, opts) => connection.batch(steps, opts),
          close: () => connection.close(),
        }
        return recorded
      },
    }
  }

  /** Records what `run` executes. */
  async record(run: () => Promise<unknown>): Promise<SqlStatement[]> {
    const statements: SqlStatement[] = []
    this.#recording = statements
    try {
      await run()
    } finally {
      this.#recording = undefined
    }
    return statements
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/** Median times of `run` and of the bare replay of `statements` on `file`, after `warmUp` rounds. */
export async function timeBesideReplay(
  run: () => Promise<unknown>,
  statements: readonly SqlStatement[],
  file: string,
  { warmUp, rounds }: { readonly warmUp: number; readonly rounds: number },
): Promise<{ ms: number; floorMs: number }> {
  const bare = new Database(file, { readonly: true })
  try {
    const prepared = statements.map((statement) => ({ query: bare.prepare(statement.sql).raw(), parameters: statement.parameters }))
    const ours: number[] = []
    const floor: number[] = []
    for (let round = 0; round < warmUp + rounds; round++) {
      let started = performance.now()
      await run()
      const ms = performance.now() - started
      started = performance.now()
      for (const { query, parameters } of prepared) query.all(...parameters)
      const floorMs = performance.now() - started
      if (round >= warmUp) {
        ours.push(ms)
        floor.push(floorMs)
      }
    }
    return { ms: median(ours), floorMs: median(floor) }
  } finally {
    bare.close()
  }
}

/** The benchmark's line: times to three decimals and their ratio. */
export function replayLine(bench: string, { ms, floorMs }: { ms: number; floorMs: number }, target: number): string {
  return JSON.stringify({ bench, ms: Number(ms.toFixed(3)), floorMs: Number(floorMs.toFixed(3)), ratio: Number((ms / floorMs).toFixed(2)), target })
}
