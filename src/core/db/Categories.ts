/*
 * Declares the categories table and derives its row, companion and descriptor types from the
 * specs, so one column edit reaches them all.
 */
import { booleanColumn, enumColumn, idColumn, integerColumn, textColumn } from './ColumnSpec'
import { MediaKind } from './MediaKind'
import { defineTable, type CompanionRecord, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * The unique key includes kind, so one playlist may hold remote_id '5' once as live and once as
 * vod.
 */
export const Categories = defineTable(
  { sqlName: 'categories', rowName: 'CategoryRow', companionName: 'CategoriesCompanion' },
  {
    id: idColumn(),
    playlist_id: integerColumn().references('playlists'),
    remote_id: textColumn(),
    name: textColumn(),
    kind: enumColumn(MediaKind),
    item_count: integerColumn().withDefault(0),
    sort_index: integerColumn().withDefault(0),
    is_hidden: booleanColumn().withDefault(false),
    is_adult: booleanColumn().withDefault(false),
  },
  { uniqueKeys: [['playlist_id', 'remote_id', 'kind']] },
)

type Specs = typeof Categories.specs
export type $CategoriesTable = DescriptorRecord<Specs, 'categories'>
/**
 * Object.assign writes onto Categories.Descriptor itself and returns it, so $converterkind appears
 * under both names.
 */
export const $CategoriesTable = Object.assign(Categories.Descriptor, { $converterkind: MediaKind })
export type CategoryRow = RowRecord<Specs>
export const CategoryRow = Categories.Row
export type CategoriesCompanion = CompanionRecord<Specs>
export const CategoriesCompanion = Categories.Companion
