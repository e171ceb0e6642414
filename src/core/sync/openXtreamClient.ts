import type { HttpService } from '../../platform/HttpClient'
import { secretFailure } from '../db/secretFailure'
import { XtreamClient } from '../xtream/XtreamClient'
import type { SyncPlaylist } from './SyncPlaylist'

export interface OpenXtreamClient {
  readonly client: XtreamClient
  /** Closes the client; call it once the task ends, in every outcome. */
  release(): void
}

/**
 * A client for the playlist's account, closed at once when `signal` aborts so that the request in
 * flight fails instead of finishing. An empty or absent user agent sends the default one. Throws the
 * key's failure when the playlist's password could not be read.
 */
export function openXtreamClient(
  playlist: SyncPlaylist,
  http: HttpService,
  userAgent: string | undefined,
  signal: AbortSignal | undefined,
): OpenXtreamClient {
  const failure = secretFailure(playlist)
  if (failure !== undefined) throw failure
  const client = new XtreamClient(http, {
    baseUrl: playlist.url,
    username: playlist.username,
    password: playlist.password,
    ...(userAgent ? { userAgent } : {}),
  })
  const close = (): void => client.close()
  signal?.addEventListener('abort', close, { once: true })
  return {
    client,
    release() {
      signal?.removeEventListener('abort', close)
      client.close()
    },
  }
}
