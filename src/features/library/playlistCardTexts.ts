import type { SyncProgress } from '../../core/sync/SyncProgress'
import { syncStageHeading } from '../../core/sync/syncStageHeading'

const dayMs = 24 * 60 * 60 * 1000
const dateFormat = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' })
const timeFormat = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })

/** A count in plain digits and the word, singular only for exactly one. */
export function plural(count: number, word: string, pluralWord = `${word}s`): string {
  return `${count} ${count === 1 ? word : pluralWord}`
}

export function playlistCountsLine(row: { readonly liveCount: number; readonly vodCount: number; readonly seriesCount: number }): string {
  return [plural(row.liveCount, 'channel'), plural(row.vodCount, 'film'), plural(row.seriesCount, 'series', 'series')].join(' · ')
}

export interface ExpiryLine {
  readonly text: string
  /** Fewer than seven days left, or expired. */
  readonly warning: boolean
}

/** Whole days left, truncated toward zero, so a date less than a day past still has 0 days left. */
export function expiryLine(expiresAt: Date, now: Date): ExpiryLine {
  const daysLeft = Math.trunc((expiresAt.getTime() - now.getTime()) / dayMs)
  const warning = daysLeft < 7
  if (daysLeft < 0) return { text: 'Subscription expired', warning }
  const left = daysLeft === 1 ? '1 day left' : `${daysLeft} days left`
  return { text: `Expires ${dateFormat.format(expiresAt)} · ${left}`, warning }
}

/** The account's connections, or undefined when the provider gives no maximum. */
export function connectionsText(row: { readonly maxConnections: number | null; readonly activeConnections: number | null }): string | undefined {
  if (row.maxConnections === null || row.maxConnections <= 0) return undefined
  return `${row.activeConnections ?? 0} of ${row.maxConnections} connections`
}

export function lastRefreshedText(lastSyncedAt: Date): string {
  return `Last refreshed ${dateFormat.format(lastSyncedAt)} ${timeFormat.format(lastSyncedAt)}`
}

/** The card's line while it refreshes: the service's label, or the stage's heading when it has none. */
export function cardProgressLine(progress: SyncProgress): string {
  return progress.label === '' ? syncStageHeading(progress.stage) : progress.label
}

export function removePlaylistTitle(name: string): string {
  return `Remove "${name}"?`
}

function failureText(last: SyncProgress | undefined): string {
  return last?.error ?? 'The refresh failed.'
}

/** The notice after a re-import; a stream that stops before its final value counts as failed. */
export function catalogueRefreshNotice(last: SyncProgress | undefined): string {
  if (last?.stage !== 'done') return failureText(last)
  return `Refreshed — ${last.label}`
}

export function guideRefreshNotice(last: SyncProgress | undefined): string {
  if (last?.stage !== 'done') return failureText(last)
  return last.label === '' ? 'Guide refreshed' : last.label
}
