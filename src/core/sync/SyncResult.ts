/** What one kind's import wrote; handed to the service, never shown. */
export interface SyncResult {
  readonly liveCount: number
  readonly vodCount: number
  readonly seriesCount: number
}

export function isSyncResult<T extends object>(value: T | SyncResult): value is SyncResult {
  return 'liveCount' in value && 'vodCount' in value && 'seriesCount' in value
}
