import type { EntryKind } from './EntryKind'

/** One entry of an M3U playlist. */
export interface ParsedEntry {
  /** Display title; may be empty. */
  readonly title: string
  /** The address line, trimmed. */
  readonly url: string
  readonly kind: EntryKind
  readonly tvgId: string
  readonly tvgName: string
  readonly logo: string
  readonly group: string
  /** 0 when none. */
  readonly channelNumber: number
  /** 0 when none. */
  readonly catchupDays: number
  readonly catchupSource: string
  /** The "#EXTINF" duration in seconds, rounded half away from zero; undefined when the line has none. */
  readonly duration: number | undefined
  /** For an episode found by its season and episode marker; else empty. */
  readonly seriesTitle: string
  readonly season: number | undefined
  readonly episode: number | undefined
}
