/*
 * Checks the two steps between the playlist form and the database. playlistDraftErrors answers an
 * object with a message for each failing field, and playlistValues turns the same kind of draft
 * into the texts to store. Both take the playlist kind first, because required fields and address
 * rules depend on it.
 */
import { describe, expect, it } from 'vitest'
import { emptyPlaylistDraft, playlistDraftErrors, playlistValues, type PlaylistDraft } from '../../../src/features/playlists/PlaylistDraft'

/**
 * Later keys win in a spread, so a case names just the fields it is about and leaves the rest
 * empty.
 */
function draft(changes: Partial<PlaylistDraft>): PlaylistDraft {
  return { ...emptyPlaylistDraft, ...changes }
}

describe('playlistDraftErrors', () => {
  it('reports every failing field of the kind at once', () => {
    expect(playlistDraftErrors('xtream', emptyPlaylistDraft)).toEqual({
      name: 'Give this playlist a name',
      url: "Enter your provider's address",
      username: 'Enter the username your provider gave you',
      password: 'Enter the password your provider gave you',
    })
    expect(playlistDraftErrors('m3uUrl', emptyPlaylistDraft)).toEqual({ name: 'Give this playlist a name', url: 'Enter the address' })
    expect(playlistDraftErrors('singleStream', emptyPlaylistDraft)).toEqual({ name: 'Give this playlist a name', url: 'Enter the address' })
    // A local file needs only a name: a submit without a file stores an empty address.
    expect(playlistDraftErrors('m3uFile', emptyPlaylistDraft)).toEqual({ name: 'Give this playlist a name' })
  })

  // The same text can pass for one kind and fail for another. An m3uUrl needs a web scheme, so
  // mailto: is refused although it parses as a URL, while a singleStream may use udp. An xtream
  // server may leave the scheme out. Blank text is reported as missing, not as malformed.
  it.each([
    { kind: 'm3uUrl', url: 'http://example.com/get.php?username=a', want: undefined },
    { kind: 'm3uUrl', url: '  https://example.com  ', want: undefined },
    { kind: 'm3uUrl', url: 'example.com/list.m3u', want: 'That does not look like a web address' },
    { kind: 'm3uUrl', url: 'mailto:someone', want: 'That does not look like a web address' },
    { kind: 'singleStream', url: 'udp://239.0.0.1:1234', want: undefined },
    { kind: 'singleStream', url: '   ', want: 'Enter the address' },
    { kind: 'xtream', url: 'example.com:8080', want: undefined },
    { kind: 'xtream', url: 'http://example.com:8080/player_api.php', want: undefined },
    { kind: 'xtream', url: 'http://', want: 'That does not look like a server address' },
  ] as const)('$kind address "$url"', ({ kind, url, want }) => {
    expect(playlistDraftErrors(kind, draft({ name: 'n', url, username: 'u', password: 'p' })).url).toBe(want)
  })

  it('takes a password of spaces but not a user name of spaces', () => {
    const errors = playlistDraftErrors('xtream', draft({ name: 'n', url: 'h:1', username: '   ', password: '   ' }))
    // The missing url key also shows that h:1, a bare host and port, is accepted as a server
    // address.
    expect(errors).toEqual({ username: 'Enter the username your provider gave you' })
  })
})

describe('playlistValues', () => {
  it('trims the texts but keeps the password as typed', () => {
    const values = playlistValues('m3uUrl', { name: ' Home ', url: ' http://a/list.m3u ', username: ' u ', password: ' p ', epgUrl: ' http://g/x.xml ' })
    expect(values).toEqual({ name: 'Home', kind: 'm3uUrl', url: 'http://a/list.m3u', username: 'u', password: ' p ', epgUrl: 'http://g/x.xml' })
  })

  it('stores a server address as scheme, host and port only', () => {
    // Traced through: the outer spaces, the path and the query go, the host becomes lower case and
    // the absent scheme is filled in as http.
    expect(playlistValues('xtream', draft({ url: ' Example.com:8080/player_api.php?x=1 ' })).url).toBe('http://example.com:8080')
  })

  it('stores all five texts whatever the kind', () => {
    // playlistDraftErrors asks for neither of these two texts for a single stream, yet they are
    // kept rather than blanked.
    const values = playlistValues('singleStream', draft({ name: 'S', url: 'http://s/stream.m3u8', username: 'left', epgUrl: 'http://g' }))
    expect(values).toMatchObject({ username: 'left', epgUrl: 'http://g' })
  })
})
