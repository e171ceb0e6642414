import { PlaylistsCompanion, type PlaylistRow } from '../../core/db/Playlists'
import type { PlaylistValues } from './PlaylistDraft'

export interface PlaylistWriter {
  createPlaylist(row: PlaylistsCompanion): Promise<number>
  updatePlaylist(id: number, changes: PlaylistsCompanion): Promise<number>
  playlist(id: number): Promise<PlaylistRow | undefined>
}

/** What a page keeps between its submits, so that a retry after a failure carries on from it. */
export interface SavedPlaylist {
  /** The row being edited, or the one a first submit inserted; undefined before that. */
  id: number | undefined
  /** False while a row inserted by the page is not the active playlist yet. */
  activated: boolean
}

/**
 * Stores the form's values and reads the row back for its import. Without a stored id it inserts
 * a playlist and records its id in `saved` at once (so a retry after a later failure updates that
 * row); with one it changes only the six form columns of that row. A row inserted here becomes the
 * active one before anything imports it, on a retry too when its activation failed; an edited row
 * leaves the active playlist alone.
 */
export async function savePlaylist(writer: PlaylistWriter, activate: (id: number) => Promise<void>, values: PlaylistValues, saved: SavedPlaylist): Promise<PlaylistRow | undefined> {
  if (saved.id === undefined) {
    saved.id = await writer.createPlaylist(PlaylistsCompanion.insert(values))
    saved.activated = false
  } else {
    await writer.updatePlaylist(saved.id, new PlaylistsCompanion(values))
  }
  if (!saved.activated) {
    await activate(saved.id)
    saved.activated = true
  }
  return writer.playlist(saved.id)
}
