/*
 * Declares the programme guide table, whose rows run from start_utc to stop_utc, and exports the
 * types and objects derived from it.
 */
import { booleanColumn, dateTimeColumn, idColumn, integerColumn, textColumn } from './ColumnSpec'

import { defineTable, type CompanionRecord, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * Both times are stored as whole seconds, so the milliseconds of a Date do not survive a round
 * trip. No unique key is declared: rows with the same channel_id and start_utc can coexist, told
 * apart by id.
 */
export const EpgProgrammes = defineTable(
  { sqlName: 'epg_programmes', rowName: 'EpgRow', companionName: 'EpgProgrammesCompanion' },
  {
    id: idColumn(),
    playlist_id: integerColumn().references('playlists'),
    channel_id: textColumn(),
    title: textColumn(),
    description: textColumn().withDefault(''),
    category: textColumn().withDefault(''),
    icon_url: textColumn().withDefault(''),
    start_utc: dateTimeColumn(),
    stop_utc: dateTimeColumn(),
    episode_num: textColumn().withDefault(''),
    is_new: booleanColumn().withDefault(false),
  },
)

type Specs = typeof EpgProgrammes.specs
export type $EpgProgrammesTable = DescriptorRecord<Specs, 'epg_programmes'>
export const $EpgProgrammesTable = EpgProgrammes.Descriptor
export type EpgRow = RowRecord<Specs>
export const EpgRow = EpgProgrammes.Row
export type EpgProgrammesCompanion = CompanionRecord<Specs>
export const EpgProgrammesCompanion = EpgProgrammes.Companion
