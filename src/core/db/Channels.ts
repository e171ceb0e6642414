/*
 * Declares the channels table and takes the static types and run-time exports from it, all rooted
 * in one set of column specs.
 */
import { booleanColumn, idColumn, integerColumn, textColumn } from './ColumnSpec'

import { defineTable, type CompanionRecord, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * Deleting a playlist cascades to its channels, while category_id is plain text with no REFERENCES
 * clause, so SQLite does not tie it to a category row. An insert must supply playlist_id,
 * remote_id, name and url; the other columns have a default or are the auto-increment key.
 */
export const Channels = defineTable(
  { sqlName: 'channels', rowName: 'ChannelRow', companionName: 'ChannelsCompanion' },
  {
    id: idColumn(),
    playlist_id: integerColumn().references('playlists'),
    remote_id: textColumn(),
    name: textColumn(),
    logo_url: textColumn().withDefault(''),
    category_id: textColumn().withDefault(''),
    group_title: textColumn().withDefault(''),
    url: textColumn().masked(),
    tvg_id: textColumn().withDefault(''),
    tvg_name: textColumn().withDefault(''),
    channel_number: integerColumn().withDefault(0),
    catchup_days: integerColumn().withDefault(0),
    catchup_source: textColumn().withDefault(''),
    is_adult: booleanColumn().withDefault(false),
    is_hidden: booleanColumn().withDefault(false),
    sort_index: integerColumn().withDefault(0),
  },
  { uniqueKeys: [['playlist_id', 'remote_id']] },
)

type Specs = typeof Channels.specs
export type $ChannelsTable = DescriptorRecord<Specs, 'channels'>
export const $ChannelsTable = Channels.Descriptor
export type ChannelRow = RowRecord<Specs>
export const ChannelRow = Channels.Row
export type ChannelsCompanion = CompanionRecord<Specs>
export const ChannelsCompanion = Channels.Companion
