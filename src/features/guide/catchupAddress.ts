import type { ChannelRow } from '../../core/db/Channels'
import type { EpgRow } from '../../core/db/EpgProgrammes'
import type { PlaylistRow } from '../../core/db/Playlists'
import { XtreamClient } from '../../core/xtream/XtreamClient'
import type { HttpService } from '../../platform/HttpClient'

/**
 * The archive address of an aired programme, for an Xtream account only; undefined for any other
 * playlist kind or without a playlist. Builds the address without a request and closes the client at once.
 */
export function catchupAddress(
  playlist: Pick<PlaylistRow, 'kind' | 'url' | 'username' | 'password'> | undefined,
  channel: Pick<ChannelRow, 'remoteId'>,
  programme: Pick<EpgRow, 'startUtc' | 'stopUtc'>,
  http: HttpService,
): string | undefined {
  if (playlist?.kind !== 'xtream') return undefined
  const client = new XtreamClient(http, { baseUrl: playlist.url, username: playlist.username, password: playlist.password })
  try {
    return client.catchupUrl(programme.stopUtc.getTime() - programme.startUtc.getTime(), programme.startUtc, channel.remoteId)
  } finally {
    client.close()
  }
}
