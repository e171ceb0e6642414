import type { HistoryRow } from '../../core/db/WatchHistory'

/** An episode's watch state on its tile. */
export interface EpisodeMark {
  /** Share watched, when the history row knows the duration. */
  readonly progress: number | undefined
  readonly watched: boolean
}

/** The history rows of one series, by episode remote id; the newest row wins (rows come newest first). */
export function historyByEpisode(rows: readonly HistoryRow[], seriesRemoteId: string): ReadonlyMap<string, HistoryRow> {
  const byItem = new Map<string, HistoryRow>()
  for (const row of rows) if (row.parentId === seriesRemoteId && !byItem.has(row.itemId)) byItem.set(row.itemId, row)
  return byItem
}

export function episodeMark(row: HistoryRow | undefined): EpisodeMark {
  if (!row) return { progress: undefined, watched: false }
  return { progress: row.durationMs > 0 ? row.positionMs / row.durationMs : undefined, watched: row.completed }
}
