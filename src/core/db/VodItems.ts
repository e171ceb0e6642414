/*
 * Declares the vod_items table once, as column specs keyed by SQL name, and has defineTable derive
 * the descriptor, row and companion classes from it. The remaining exports pair each class with a
 * record type of the same name, so `VodRow` works both as a type and as a constructor.
 */
import { booleanColumn, dateTimeColumn, idColumn, integerColumn, realColumn, textColumn } from './ColumnSpec'

import { defineTable, type CompanionRecord, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * A remote_id may recur under different playlists, since only its pair with playlist_id is unique.
 * The url column is masked, so a row's text shows asterisks for it unless it is empty.
 */
export const VodItems = defineTable(
  { sqlName: 'vod_items', rowName: 'VodRow', companionName: 'VodItemsCompanion' },
  {
    id: idColumn(),
    playlist_id: integerColumn().references('playlists'),
    remote_id: textColumn(),
    name: textColumn(),
    clean_name: textColumn().withDefault(''),
    poster_url: textColumn().withDefault(''),
    backdrop_url: textColumn().withDefault(''),
    category_id: textColumn().withDefault(''),
    url: textColumn().masked(),
    container_extension: textColumn().withDefault('mp4'),
    year: integerColumn().nullable(),
    rating: realColumn().nullable(),
    plot: textColumn().withDefault(''),
    cast_list: textColumn().withDefault(''),
    director: textColumn().withDefault(''),
    genre: textColumn().withDefault(''),
    trailer_url: textColumn().withDefault(''),
    duration_secs: integerColumn().nullable(),
    quality: textColumn().withDefault(''),
    is_adult: booleanColumn().withDefault(false),
    details_fetched: booleanColumn().withDefault(false),
    added_at: dateTimeColumn().nullable(),
    sort_index: integerColumn().withDefault(0),
  },
  { uniqueKeys: [['playlist_id', 'remote_id']] },
)

type Specs = typeof VodItems.specs
export type $VodItemsTable = DescriptorRecord<Specs, 'vod_items'>
export const $VodItemsTable = VodItems.Descriptor
export type VodRow = RowRecord<Specs>
export const VodRow = VodItems.Row
export type VodItemsCompanion = CompanionRecord<Specs>
export const VodItemsCompanion = VodItems.Companion
