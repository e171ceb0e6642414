/*
 * Turns the user_info object of a login answer into a typed account. Each field is read leniently,
 * so wrong or missing values become defaults and reading does not throw.
 */
import { asEpoch, asInt, asMap, asString, asStringList, field, type JsonMap } from './xtreamReaders'

/** The account part of a login answer. */
export interface XtreamAccount {
  readonly status: string
  /** Absent when the account never expires. */
  readonly expiresAt: Date | undefined
  readonly maxConnections: number
  readonly activeConnections: number
  readonly allowedOutputFormats: readonly string[]
  /** The status, lower-cased, is "active". */
  readonly isActive: boolean
}

function fromJson(answer: JsonMap): XtreamAccount {
  // Without user_info this is an empty map: the status reads "Unknown", isActive is false and both
  // connection counts are 0.
  const info = asMap(field(answer, 'user_info'))
  const status = asString(field(info, 'status'), 'Unknown')
  return {
    status,
    expiresAt: asEpoch(field(info, 'exp_date')),
    maxConnections: asInt(field(info, 'max_connections')) ?? 0,
    activeConnections: asInt(field(info, 'active_cons')) ?? 0,
    allowedOutputFormats: asStringList(field(info, 'allowed_output_formats')),
    isActive: status.toLowerCase() === 'active',
  }
}

export const XtreamAccount = { fromJson }
