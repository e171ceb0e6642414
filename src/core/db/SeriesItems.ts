/*
 * Declares the series_items table, whose rows belong to a playlist, and exports the types and
 * objects derived from its specs.
 */
import { booleanColumn, dateTimeColumn, idColumn, integerColumn, realColumn, textColumn } from './ColumnSpec'

import { defineTable, type CompanionRecord, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * remote_id need only be unique within a playlist, so two playlists can both carry '7'. rating,
 * year and added_at are NULL when an insert omits them, while details_fetched starts as false,
 * stored as 0.
 */
export const SeriesItems = defineTable(
  { sqlName: 'series_items', rowName: 'SeriesRow', companionName: 'SeriesItemsCompanion' },
  {
    id: idColumn(),
    playlist_id: integerColumn().references('playlists'),
    remote_id: textColumn(),
    name: textColumn(),
    clean_name: textColumn().withDefault(''),
    poster_url: textColumn().withDefault(''),
    backdrop_url: textColumn().withDefault(''),
    category_id: textColumn().withDefault(''),
    plot: textColumn().withDefault(''),
    cast_list: textColumn().withDefault(''),
    director: textColumn().withDefault(''),
    genre: textColumn().withDefault(''),
    rating: realColumn().nullable(),
    year: integerColumn().nullable(),
    season_count: integerColumn().withDefault(0),
    episode_count: integerColumn().withDefault(0),
    is_adult: booleanColumn().withDefault(false),
    details_fetched: booleanColumn().withDefault(false),
    added_at: dateTimeColumn().nullable(),
    sort_index: integerColumn().withDefault(0),
  },
  { uniqueKeys: [['playlist_id', 'remote_id']] },
)

type Specs = typeof SeriesItems.specs
export type $SeriesItemsTable = DescriptorRecord<Specs, 'series_items'>
export const $SeriesItemsTable = SeriesItems.Descriptor
/**
 * This alias is a type and the next line a constant; TypeScript keeps the two apart, so one import
 * of SeriesRow serves both.
 */
export type SeriesRow = RowRecord<Specs>
export const SeriesRow = SeriesItems.Row
export type SeriesItemsCompanion = CompanionRecord<Specs>
export const SeriesItemsCompanion = SeriesItems.Companion
