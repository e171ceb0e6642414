import { TitleCleaner } from '../parsing/TitleCleaner'
import type { ImportContext } from './ImportContext'
import type { SyncPlaylist } from './SyncPlaylist'
import type { SyncProgress } from './SyncProgress'
import type { SyncResult } from './SyncResult'

/** A single stream address becomes the playlist's one channel; no progress of its own. */
export async function* syncSingleStream(playlist: SyncPlaylist, context: ImportContext): AsyncGenerator<SyncProgress | SyncResult> {
  context.signal.throwIfAborted()
  await context.catalogue.clearCatalogue(playlist.id)
  context.signal.throwIfAborted()
  await context.catalogue.writeChannels([
    { playlistId: playlist.id, remoteId: TitleCleaner.stableHash(playlist.url), name: playlist.name, url: playlist.url },
  ])
  yield { liveCount: 1, vodCount: 0, seriesCount: 0 }
}
