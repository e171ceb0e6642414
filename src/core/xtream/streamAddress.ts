import type { PlaylistRow } from '../db/Playlists'
import { encodePathComponent } from './percentEncoding'

/** The path sections of an account's stream addresses: live channels, films and episodes. */
export type StreamSection = 'live' | 'movie' | 'series'

/**
 * A stream's address as the catalogue keeps it, without the credential path, so that the file never
 * holds the account: `withStreamCredentials` makes it playable.
 */
export function storedStreamAddress(baseUrl: string, section: StreamSection, id: string, extension: string): string {
  return `${baseUrl}/${section}/${id}.${extension}`
}

// Scheme and authority, the section, then one segment: a stored address. One with the credential
// path in it (kept by an earlier version) has more segments and matches nothing.
const stored = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*)\/(live|movie|series)\/([^/]+)$/

/** The address the server plays: the account's credential path put back into a stored address; any other address as it is. */
export function withStreamCredentials(address: string, username: string, password: string): string {
  const match = stored.exec(address)
  if (!match) return address
  const [, origin, section, file] = match
  return `${origin}/${section}/${encodePathComponent(username)}/${encodePathComponent(password)}/${file}`
}

/** What `playableAddress` reads of the item's playlist: its kind and its account, the password revealed. */
export type StreamAccount = Pick<PlaylistRow, 'kind' | 'username' | 'password'>

/**
 * The address to open for an item of a playlist. Only a stored Xtream stream address needs the account,
 * so the playlist is read only for one; without the playlist the address is opened as it is.
 */
export async function playableAddress(address: string, playlist: () => Promise<StreamAccount | undefined>): Promise<string> {
  if (!stored.test(address)) return address
  const account = await playlist()
  return account?.kind === 'xtream' ? withStreamCredentials(address, account.username, account.password) : address
}
