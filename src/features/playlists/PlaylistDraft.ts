import type { PlaylistKind } from '../../core/db/PlaylistKind'
import { isKeyDamaged, secretFailure } from '../../core/db/secretFailure'
import { XtreamClient } from '../../core/xtream/XtreamClient'

/**
 * The five texts of the playlist form: one set for every kind, so going back to the source
 * chooser keeps what was typed, and a submit stores all five whatever the kind.
 */
export interface PlaylistDraft {
  readonly name: string
  readonly url: string
  readonly username: string
  readonly password: string
  readonly epgUrl: string
}

export type PlaylistField = 'name' | 'url' | 'username' | 'password'

export type PlaylistDraftErrors = Partial<Record<PlaylistField, string>>

/** The columns a submit writes; every other column keeps its default or stored value. */
export interface PlaylistValues {
  readonly name: string
  readonly kind: PlaylistKind
  readonly url: string
  readonly username: string
  readonly password: string
  readonly epgUrl: string
}

export const emptyPlaylistDraft: PlaylistDraft = { name: '', url: '', username: '', password: '', epgUrl: '' }

function requireName(text: string): string | undefined {
  return text.trim() === '' ? 'Give this playlist a name' : undefined
}

function hasHost(address: string): boolean {
  try {
    return new URL(address).host !== ''
  } catch {
    return false
  }
}

function validateUrl(text: string): string | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return 'Enter the address'
  return hasHost(trimmed) ? undefined : 'That does not look like a web address'
}

function validateServer(text: string): string | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return "Enter your provider's address"
  return hasHost(XtreamClient.normaliseBaseUrl(trimmed)) ? undefined : 'That does not look like a server address'
}

function requireUsername(text: string): string | undefined {
  return text.trim() === '' ? 'Enter the username your provider gave you' : undefined
}

function requirePassword(text: string): string | undefined {
  // Spaces count: a password is taken exactly as typed.
  return text === '' ? 'Enter the password your provider gave you' : undefined
}

const rules: Record<PlaylistKind, Partial<Record<PlaylistField, (text: string) => string | undefined>>> = {
  m3uUrl: { name: requireName, url: validateUrl },
  m3uFile: { name: requireName },
  xtream: { name: requireName, url: validateServer, username: requireUsername, password: requirePassword },
  singleStream: { name: requireName, url: validateUrl },
}

/** The message of every failing field of the kind, all at once; empty when the form may be stored. */
export function playlistDraftErrors(kind: PlaylistKind, draft: PlaylistDraft): PlaylistDraftErrors {
  const errors: Record<string, string> = {}
  for (const [field, rule] of Object.entries(rules[kind])) {
    const message = rule(draft[field as PlaylistField])
    if (message !== undefined) errors[field] = message
  }
  return errors
}

/** What a submit stores: an Xtream server address normalised to scheme, host and port, the password as typed. */
export function playlistValues(kind: PlaylistKind, draft: PlaylistDraft): PlaylistValues {
  return {
    name: draft.name.trim(),
    kind,
    url: kind === 'xtream' ? XtreamClient.normaliseBaseUrl(draft.url) : draft.url.trim(),
    username: draft.username.trim(),
    password: draft.password,
    epgUrl: draft.epgUrl.trim(),
  }
}

/** The form of a stored playlist, for editing it. */
export function draftOf(row: { readonly name: string; readonly url: string; readonly username: string; readonly password: string; readonly epgUrl: string }): PlaylistDraft {
  return { name: row.name, url: row.url, username: row.username, password: row.password, epgUrl: row.epgUrl }
}

/** The form's errors when it opens on a stored playlist: the key's message when its password could not be read. */
export function storedDraftErrors(row: object): PlaylistDraftErrors {
  const failure = secretFailure(row)
  return failure instanceof Error ? { password: failure.message } : {}
}

/** The form's errors after a refused write: the key's message when the password could not be protected. */
export function refusedWriteErrors(error: unknown): PlaylistDraftErrors | undefined {
  return isKeyDamaged(error) && error instanceof Error ? { password: error.message } : undefined
}
