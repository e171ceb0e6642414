import type { PlaylistRow } from '../db/Playlists'
import { activeRow } from './activeRow'
import { appSettingsProvider } from './appSettingsProvider'
import { latestData } from './AsyncValue'
import { plainAtom, rowsEqual } from './plainAtom'
import { playlistsProvider } from './playlistsProvider'

/** The playlist the viewer chose, else the first; a new value only when a column of it changed. */
export const activePlaylistProvider = plainAtom<PlaylistRow | undefined>(
  (get) => activeRow(latestData(get(playlistsProvider)) ?? [], () => get(appSettingsProvider).activePlaylistId),
  rowsEqual,
)
