import type { SyncProgress } from '../../core/sync/SyncProgress'

/**
 * Follows an import until its first `done` or `failed` value, handing each to `onValue`. Once the
 * panel is gone it stops listening at the next value, which ends the import, and answers
 * undefined so that nothing is reported; otherwise it answers the notice text.
 */
export async function reloadNotice(values: AsyncIterable<SyncProgress>, isShown: () => boolean, onValue: (value: SyncProgress) => void): Promise<string | undefined> {
  let last: SyncProgress | undefined
  try {
    for await (const value of values) {
      if (!isShown()) return undefined
      last = value
      onValue(value)
      if (value.stage === 'done' || value.stage === 'failed') break
    }
  } catch {
    // The service reports failures as values; a throw still must not leave the panel running.
    last = undefined
  }
  if (!isShown()) return undefined
  if (!last) return 'The refresh failed.'
  if (last.stage === 'failed') return last.error || 'The refresh failed.'
  return `Loaded ${last.label}`
}
