import { PlaylistsCompanion, type PlaylistRow } from '../../core/db/Playlists'
import type { PlaylistValues } from './PlaylistDraft'

export interface PlaylistWriter {
  createPlaylist(row: PlaylistsCompanion): Promise<number>
  updatePlaylist(id: number, changes: PlaylistsCompanion): Promise<number>
  playlist(id: number): Promise<PlaylistRow | undefined>
}

/**
 * Stores the form's values and reads the row back for its import. Without `storedId` it inserts
 * a playlist, hands its id to `inserted` at once (so a retry after a later failure updates that
 * row) and makes it the active one before anything imports it; with one it changes only the
 * six form columns of that row and leaves the active playlist alone.
 */
export async function savePlaylist(
  writer: PlaylistWriter,
  activate: (id: number) => Promise<void>,
  values: PlaylistValues,
  storedId: number | undefined,
  inserted: (id: number) => void = () => undefined,
): Promise<PlaylistRow | undefined> {
  let id = storedId
  if (id === undefined) {
    id = await writer.createPlaylist(PlaylistsCompanion.insert(values))
    inserted(id)
    await activate(id)
  } else {
    await writer.updatePlaylist(id, new PlaylistsCompanion(values))
  }
  return writer.playlist(id)
}
