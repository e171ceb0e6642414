import type { SyncProgress } from './SyncProgress'

export type RefreshOutcome = { readonly shown: true; readonly last: SyncProgress | undefined } | { readonly shown: false }

/**
 * Hands each value to `onValue` until the first `done` or `failed` one (or the end), then stops
 * listening. Once the caller is gone it stops at the next value, which cancels the refresh, and
 * answers `shown: false` so that nothing is reported.
 */
export async function consumeRefresh(values: AsyncIterable<SyncProgress>, isShown: () => boolean, onValue: (value: SyncProgress) => void): Promise<RefreshOutcome> {
  let last: SyncProgress | undefined
  try {
    for await (const value of values) {
      if (!isShown()) return { shown: false }
      last = value
      onValue(value)
      if (value.stage === 'done' || value.stage === 'failed') break
    }
  } catch {
    last = undefined
  }
  return isShown() ? { shown: true, last } : { shown: false }
}
