/*
 * Declares the favourites table, keyed to a profile, and derives its exported types and objects
 * from the same specs.
 */
import { dateTimeColumn, enumColumn, idColumn, integerColumn, textColumn } from './ColumnSpec'
import { MediaKind } from './MediaKind'
import { defineTable, type CompanionRecord, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * The cascade comes from profiles; playlist_id has no REFERENCES clause, so a favourite can
 * outlive its playlist. The unique key starts with profile_id, so two profiles can hold the same
 * item.
 */
export const Favourites = defineTable(
  { sqlName: 'favourites', rowName: 'FavouriteRow', companionName: 'FavouritesCompanion' },
  {
    id: idColumn(),
    profile_id: integerColumn().references('profiles'),
    playlist_id: integerColumn(),
    kind: enumColumn(MediaKind),
    item_id: textColumn(),
    name: textColumn(),
    image_url: textColumn().withDefault(''),
    group_name: textColumn().withDefault(''),
    added_at: dateTimeColumn().defaultNow(),
    sort_index: integerColumn().withDefault(0),
  },
  { uniqueKeys: [['profile_id', 'playlist_id', 'kind', 'item_id']] },
)

type Specs = typeof Favourites.specs
export type $FavouritesTable = DescriptorRecord<Specs, 'favourites'>
/**
 * The property is added to the shared descriptor object, so Favourites.Descriptor carries it only
 * once this line has run.
 */
export const $FavouritesTable = Object.assign(Favourites.Descriptor, { $converterkind: MediaKind })
export type FavouriteRow = RowRecord<Specs>
export const FavouriteRow = Favourites.Row
export type FavouritesCompanion = CompanionRecord<Specs>
export const FavouritesCompanion = Favourites.Companion
