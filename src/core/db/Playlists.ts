/*
 * Declares the playlists table, the parent that several other tables reference through
 * playlist_id, and derives the exported types and objects from its specs.
 */
import { dateTimeColumn, enumColumn, idColumn, integerColumn, textColumn } from './ColumnSpec'
import { PlaylistKind } from './PlaylistKind'
import { defineTable, type CompanionRecord, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * password is masked as well as secret, since TableColumn sets masked from either flag. The name
 * bounds 1 and 120 do not enter the SQL definition, so only the client-side check applies them.
 * created_at has an expression default, written in parentheses, so SQLite takes the current second
 * when an insert leaves it out; auto_refresh_hours yields DEFAULT 24.
 */
export const Playlists = defineTable(
  { sqlName: 'playlists', rowName: 'PlaylistRow', companionName: 'PlaylistsCompanion' },
  {
    id: idColumn(),
    name: textColumn().length(1, 120),
    kind: enumColumn(PlaylistKind),
    url: textColumn().withDefault(''),
    username: textColumn().withDefault(''),
    password: textColumn().withDefault('').secret(),
    epg_url: textColumn().withDefault(''),
    user_agent: textColumn().withDefault(''),
    created_at: dateTimeColumn().defaultNow(),
    last_synced_at: dateTimeColumn().nullable(),
    last_epg_sync_at: dateTimeColumn().nullable(),
    expires_at: dateTimeColumn().nullable(),
    max_connections: integerColumn().nullable(),
    active_connections: integerColumn().nullable(),
    account_status: textColumn().nullable(),
    live_count: integerColumn().withDefault(0),
    vod_count: integerColumn().withDefault(0),
    series_count: integerColumn().withDefault(0),
    sort_index: integerColumn().withDefault(0),
    auto_refresh_hours: integerColumn().withDefault(24),
  },
)

type Specs = typeof Playlists.specs
export type $PlaylistsTable = DescriptorRecord<Specs, 'playlists'>
export const $PlaylistsTable = Playlists.Descriptor
export type PlaylistRow = RowRecord<Specs>
export const PlaylistRow = Playlists.Row
export type PlaylistsCompanion = CompanionRecord<Specs>
export const PlaylistsCompanion = Playlists.Companion
