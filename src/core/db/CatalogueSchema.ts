import type { Categories } from './Categories'
import type { Channels } from './Channels'
import type { ColumnSpec } from './ColumnSpec'
import type { EpgProgrammes } from './EpgProgrammes'
import type { Episodes } from './Episodes'
import type { Favourites } from './Favourites'
import type { Playlists } from './Playlists'
import type { Profiles } from './Profiles'
import type { Recordings } from './Recordings'
import type { Reminders } from './Reminders'
import type { SeriesItems } from './SeriesItems'
import type { VodItems } from './VodItems'
import type { WatchHistory } from './WatchHistory'

// Query builders see stored values; booleans and dates are accepted as parameters and
// encoded by the driver (1/0, whole seconds).
type StoredColumn<S> =
  S extends ColumnSpec<infer T, infer N, boolean>
    ? (T extends boolean ? number | boolean : T extends Date ? number | Date : T) | (N extends true ? null : never)
    : never

export type StoredTable<C> = { [K in keyof C]: StoredColumn<C[K]> }

/** The Kysely view of the schema: SQL table and column names with their stored types. */
export interface CatalogueSchema {
  playlists: StoredTable<typeof Playlists.specs>
  categories: StoredTable<typeof Categories.specs>
  channels: StoredTable<typeof Channels.specs>
  vod_items: StoredTable<typeof VodItems.specs>
  series_items: StoredTable<typeof SeriesItems.specs>
  episodes: StoredTable<typeof Episodes.specs>
  epg_programmes: StoredTable<typeof EpgProgrammes.specs>
  profiles: StoredTable<typeof Profiles.specs>
  favourites: StoredTable<typeof Favourites.specs>
  watch_history: StoredTable<typeof WatchHistory.specs>
  recordings: StoredTable<typeof Recordings.specs>
  reminders: StoredTable<typeof Reminders.specs>
}

export type CatalogueTableName = keyof CatalogueSchema
