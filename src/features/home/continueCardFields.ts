import type { HistoryRow } from '../../core/db/WatchHistory'

export interface ContinueCardFields {
  readonly title: string
  readonly imageUrl: string
  readonly progress: number
  readonly remainingMs: number | undefined
  readonly subtitle: string
}

/** An episode shows its series as the title and "S2 E5 · name" below; a film its own name. */
export function continueCardFields(row: HistoryRow): ContinueCardFields {
  const known = row.durationMs > 0
  const numbered = row.season !== null && row.season !== undefined && row.episodeNumber !== null && row.episodeNumber !== undefined
  return {
    title: row.parentName !== '' ? row.parentName : row.name,
    imageUrl: row.imageUrl,
    progress: known ? row.positionMs / row.durationMs : 0,
    remainingMs: known ? row.durationMs - row.positionMs : undefined,
    subtitle: numbered ? `S${row.season} E${row.episodeNumber} · ${row.name}` : '',
  }
}
