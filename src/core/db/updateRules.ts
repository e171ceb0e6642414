import type { TableUpdate } from './TableUpdate'

/** A delete on the key table also empties these tables through the schema's cascades. */
export const cascadeRules: ReadonlyMap<string, readonly string[]> = new Map([
  ['playlists', ['categories', 'channels', 'vod_items', 'series_items', 'episodes', 'epg_programmes']],
  ['profiles', ['favourites', 'watch_history']],
])

/** The tables touched by `updates`, closed under the cascade rules (deletes and kindless updates fire). */
export function affectedTables(updates: Iterable<TableUpdate>): Set<string> {
  const tables = new Set<string>()
  const seen = new Set<string>()
  // Walked by index: shifting a queue of thousands of updates is quadratic.
  const queue = [...updates]
  for (let at = 0; at < queue.length; at++) {
    const update = queue[at]!
    tables.add(update.table)
    const key = `${update.table}\u0000${update.kind ?? ''}`
    if (seen.has(key)) continue
    seen.add(key)
    if (update.kind !== undefined && update.kind !== 'delete') continue
    for (const table of cascadeRules.get(update.table) ?? []) queue.push({ table, kind: 'delete' })
  }
  return tables
}
