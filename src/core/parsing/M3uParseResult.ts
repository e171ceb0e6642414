import type { ParsedEntry } from './ParsedEntry'

export interface M3uParseResult {
  /** In the order of their address lines in the file. */
  readonly entries: readonly ParsedEntry[]
  /** The guide address of the header; empty when none. */
  readonly headerEpgUrl: string
}
