import type { PlaylistRow } from '../../core/db/Playlists'
import { SyncProgress } from '../../core/sync/SyncProgress'

export interface PlaylistImportSteps {
  /** The import of the stored playlist. */
  sync(): AsyncIterable<SyncProgress>
  /** The stored row after the import, for the guide refresh. */
  reload(): Promise<PlaylistRow | undefined>
  refreshGuide(row: PlaylistRow): AsyncIterable<SyncProgress>
  autoRefreshEpg(): boolean
  /** False once the page is gone: listening stops, which cancels the running work. */
  isShown(): boolean
  show(progress: SyncProgress): void
}

const fallbackFailure = 'Something went wrong while loading this playlist.'

/**
 * The add page's import: the import's values, then, after a successful one and when the
 * preference asks for it, the guide refresh's values, ending at "Ready" with the import's own
 * summary whatever the guide did. A guide failure is not shown.
 */
export async function runPlaylistImport(steps: PlaylistImportSteps): Promise<void> {
  steps.show(new SyncProgress('connecting', '', 0, 0))
  let last: SyncProgress | undefined
  try {
    for await (const value of steps.sync()) {
      if (!steps.isShown()) return
      last = value
      steps.show(value)
      if (value.stage === 'done' || value.stage === 'failed') break
    }
  } catch {
    last = undefined
  }
  if (!steps.isShown()) return
  // The back arrow is off while importing: a stream that stops short must still leave a way out.
  if (last === undefined || (last.stage !== 'done' && last.stage !== 'failed')) {
    steps.show(new SyncProgress('failed', '', 0, 0, fallbackFailure))
    return
  }
  if (last.stage === 'failed') return
  const summary = last.label
  const row = await steps.reload()
  if (!steps.isShown() || row === undefined || !steps.autoRefreshEpg()) return
  try {
    for await (const value of steps.refreshGuide(row)) {
      if (!steps.isShown()) return
      if (value.stage === 'failed') break
      steps.show(value)
      if (value.stage === 'done') break
    }
  } catch {
    // The guide can be refreshed later from the playlist's card.
  }
  if (steps.isShown()) steps.show(new SyncProgress('done', summary, 1, 1))
}
