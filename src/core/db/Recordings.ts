/*
 * Declares the recordings table and exports its descriptor and row as types and values.
 */
import { booleanColumn, dateTimeColumn, idColumn, integerColumn, textColumn } from './ColumnSpec'

import { defineTable, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * playlist_id is nullable and carries no REFERENCES clause, so a recording survives the deletion
 * of its playlist. Only title, file_path and started_at must be given on insert; ended_at stays
 * NULL until it is set.
 */
export const Recordings = defineTable(
  { sqlName: 'recordings', rowName: 'RecordingRow', companionName: 'RecordingsCompanion' },
  {
    id: idColumn(),
    title: textColumn(),
    channel_name: textColumn().withDefault(''),
    file_path: textColumn(),
    thumbnail_path: textColumn().withDefault(''),
    started_at: dateTimeColumn(),
    ended_at: dateTimeColumn().nullable(),
    size_bytes: integerColumn().withDefault(0),
    duration_ms: integerColumn().withDefault(0),
    is_scheduled: booleanColumn().withDefault(false),
    source_url: textColumn().withDefault(''),
    playlist_id: integerColumn().nullable(),
    channel_id: textColumn().withDefault(''),
  },
)

type Specs = typeof Recordings.specs
export type $RecordingsTable = DescriptorRecord<Specs, 'recordings'>
export const $RecordingsTable = Recordings.Descriptor
export type RecordingRow = RowRecord<Specs>
export const RecordingRow = Recordings.Row
