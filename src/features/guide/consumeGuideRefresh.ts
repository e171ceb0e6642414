import type { SyncProgress } from '../../core/sync/SyncProgress'

/**
 * Hands each progress value to `onValue` until a final one (`done` or `failed`) or the end. Once
 * the page is no longer shown it stops listening, which cancels the refresh at its next step, and
 * answers false; otherwise true.
 */
export async function consumeGuideRefresh(values: AsyncIterable<SyncProgress>, isShown: () => boolean, onValue: (value: SyncProgress) => void): Promise<boolean> {
  for await (const value of values) {
    if (!isShown()) return false
    onValue(value)
    if (value.stage === 'done' || value.stage === 'failed') break
  }
  return isShown()
}
