/*
 * Declares the watch_history table and exports its derived classes beside record types of the same
 * names, with the MediaKind converter attached to the descriptor.
 */
import { booleanColumn, dateTimeColumn, enumColumn, idColumn, integerColumn, textColumn } from './ColumnSpec'
import { MediaKind } from './MediaKind'
import { defineTable, type CompanionRecord, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * The unique key allows one row per profile, playlist, kind and item. Unlike profile_id,
 * playlist_id declares no reference, which matches cascadeRules listing this table under profiles
 * only.
 */
export const WatchHistory = defineTable(
  { sqlName: 'watch_history', rowName: 'HistoryRow', companionName: 'WatchHistoryCompanion' },
  {
    id: idColumn(),
    profile_id: integerColumn().references('profiles'),
    playlist_id: integerColumn(),
    kind: enumColumn(MediaKind),
    item_id: textColumn(),
    name: textColumn(),
    image_url: textColumn().withDefault(''),
    parent_id: textColumn().withDefault(''),
    parent_name: textColumn().withDefault(''),
    season: integerColumn().nullable(),
    episode_number: integerColumn().nullable(),
    position_ms: integerColumn().withDefault(0),
    duration_ms: integerColumn().withDefault(0),
    completed: booleanColumn().withDefault(false),
    updated_at: dateTimeColumn().defaultNow(),
  },
  { uniqueKeys: [['profile_id', 'playlist_id', 'kind', 'item_id']] },
)

type Specs = typeof WatchHistory.specs
export type $WatchHistoryTable = DescriptorRecord<Specs, 'watch_history'>
/**
 * Object.assign changes and returns the descriptor class itself, so WatchHistory.Descriptor
 * carries `$converterkind` too, as a static property.
 */
export const $WatchHistoryTable = Object.assign(WatchHistory.Descriptor, { $converterkind: MediaKind })
export type HistoryRow = RowRecord<Specs>
export const HistoryRow = WatchHistory.Row
export type WatchHistoryCompanion = CompanionRecord<Specs>
export const WatchHistoryCompanion = WatchHistory.Companion
