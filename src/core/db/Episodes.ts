/*
 * Declares the episodes table and exposes its row, companion and descriptor as both types and
 * values.
 */
import { dateTimeColumn, idColumn, integerColumn, textColumn } from './ColumnSpec'

import { defineTable, type CompanionRecord, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * series_remote_id is plain text without a REFERENCES clause, so the one cascade into this table
 * comes from playlists. duration_secs and air_date are NULL columns and may be left out of an
 * insert; an omitted season is stored as 1.
 */
export const Episodes = defineTable(
  { sqlName: 'episodes', rowName: 'EpisodeRow', companionName: 'EpisodesCompanion' },
  {
    id: idColumn(),
    playlist_id: integerColumn().references('playlists'),
    series_remote_id: textColumn(),
    remote_id: textColumn(),
    season: integerColumn().withDefault(1),
    episode_number: integerColumn().withDefault(1),
    title: textColumn(),
    url: textColumn().masked(),
    container_extension: textColumn().withDefault('mp4'),
    plot: textColumn().withDefault(''),
    still_url: textColumn().withDefault(''),
    duration_secs: integerColumn().nullable(),
    air_date: dateTimeColumn().nullable(),
  },
  { uniqueKeys: [['playlist_id', 'remote_id']] },
)

type Specs = typeof Episodes.specs
export type $EpisodesTable = DescriptorRecord<Specs, 'episodes'>
export const $EpisodesTable = Episodes.Descriptor
export type EpisodeRow = RowRecord<Specs>
export const EpisodeRow = Episodes.Row
export type EpisodesCompanion = CompanionRecord<Specs>
export const EpisodesCompanion = Episodes.Companion
