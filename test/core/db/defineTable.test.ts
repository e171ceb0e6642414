/*
 * Pins down how table definitions turn into SQL, how values are checked before a write, and how
 * rows and companions move between stored and typed form. Stored rows use column names, whole
 * seconds and 0 or 1; mapped rows use field names, `Date` and booleans, and companions go the
 * other way. The tests also fix which text forms mask passwords and stream addresses and which
 * forms keep the real value.
 */
import { describe, expect, it } from 'vitest'
import { ColumnValue } from '../../../src/core/db/ColumnValue'
import { Categories } from '../../../src/core/db/Categories'
import { ChannelsCompanion } from '../../../src/core/db/Channels'
import { Playlists, PlaylistRow, PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { Profiles, ProfilesCompanion } from '../../../src/core/db/Profiles'
import { VodItems } from '../../../src/core/db/VodItems'
import { RowValidationError } from '../../../src/core/db/RowValidationError'

/**
 * Compared as a whole string, so a change to the order of columns, a default or the spacing fails
 * the test.
 */
const playlistsStatement =
  `CREATE TABLE IF NOT EXISTS "playlists" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL, "kind" TEXT NOT NULL, "url" TEXT NOT NULL DEFAULT '', "username" TEXT NOT NULL DEFAULT '', "password" TEXT NOT NULL DEFAULT '', "epg_url" TEXT NOT NULL DEFAULT '', "user_agent" TEXT NOT NULL DEFAULT '', "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), "last_synced_at" INTEGER NULL, "last_epg_sync_at" INTEGER NULL, "expires_at" INTEGER NULL, "max_connections" INTEGER NULL, "active_connections" INTEGER NULL, "account_status" TEXT NULL, "live_count" INTEGER NOT NULL DEFAULT 0, "vod_count" INTEGER NOT NULL DEFAULT 0, "series_count" INTEGER NOT NULL DEFAULT 0, "sort_index" INTEGER NOT NULL DEFAULT 0, "auto_refresh_hours" INTEGER NOT NULL DEFAULT 24);`

/**
 * A full row as the database returns it, with times in seconds. The overrides are spread last and
 * so replace the defaults, which lets a test spoil a single column.
 */
function storedPlaylist(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1, name: 'Home', kind: 'xtream', url: 'http://h', username: 'u', password: 'pw', epg_url: '', user_agent: '',
    created_at: 1_700_000_000, last_synced_at: null, last_epg_sync_at: null, expires_at: null, max_connections: null,
    active_connections: null, account_status: null, live_count: 3, vod_count: 0, series_count: 0, sort_index: 0,
    auto_refresh_hours: 24, ...overrides,
  }
}

describe('table statements', () => {
  it('writes the playlists statement exactly', () => {
    expect(Playlists.createTableStatement).toBe(playlistsStatement)
  })

  it('ends a table with its unique key and writes boolean checks', () => {
    // The `$` holds the unique key to the very end of the statement, after the last column.
    expect(Categories.createTableStatement).toMatch(
      /"is_hidden" INTEGER NOT NULL DEFAULT 0 CHECK \("is_hidden" IN \(0, 1\)\).*, UNIQUE \("playlist_id", "remote_id", "kind"\)\);$/,
    )
    expect(Categories.createTableStatement).toContain('"playlist_id" INTEGER NOT NULL REFERENCES playlists (id) ON DELETE CASCADE')
    expect(VodItems.createTableStatement).toContain(`"container_extension" TEXT NOT NULL DEFAULT 'mp4'`)
  })
})

describe('validateIntegrity', () => {
  const table = new Playlists.Descriptor({})
  it.each([
    { name: 'x'.repeat(120), insert: true, failures: [] },
    { name: 'x'.repeat(121), insert: true, failures: [{ field: 'name', message: 'Must at most be 120 characters long.' }] },
    { name: '', insert: false, failures: [{ field: 'name', message: 'Must at least be 1 characters long.' }] },
    // 60 emoji are 120 UTF-16 code units
    { name: '🎬'.repeat(60), insert: true, failures: [] },
    { name: '🎬'.repeat(60) + 'x', insert: false, failures: [{ field: 'name', message: 'Must at most be 120 characters long.' }] },
  ])('name of $name.length units (insert $insert)', ({ name, insert, failures }) => {
    // `insert` demands the required fields, while the plain constructor leaves `kind` absent. The
    // second form passes only because validation is told that it is not an insert.
    const companion = insert ? PlaylistsCompanion.insert({ name, kind: 'm3uUrl' }) : new PlaylistsCompanion({ name })
    expect(table.validateIntegrity(companion, insert).failures).toEqual(failures)
  })

  it('reports a missing required value only on insert, and a null in a NOT NULL column', () => {
    const profiles = new Profiles.Descriptor({})
    const empty = new ProfilesCompanion({})
    // The same empty companion is valid as an update and invalid as an insert, because an absent
    // column counts as missing only when a new row is made.
    expect(profiles.validateIntegrity(empty, false).isValid).toBe(true)
    expect(profiles.validateIntegrity(empty, true).failures).toEqual([{ field: 'name', message: "This value was required, but isn't present" }])
    // The cast gets a null past the compiler. A present null is a different failure from an absent
    // value and is reported even for an update.
    const nulled = new ProfilesCompanion({ avatarIndex: ColumnValue.of(null as unknown as number) })
    expect(profiles.validateIntegrity(nulled, false).failures[0]?.message).toBe(
      "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
    )
  })

  it('words the error with the companion and one line per failure, masking the password', () => {
    // The empty name is the only failure here, so the message must end right after one bullet
    // line. It also shows in the companion text as `name: Value()`.
    const companion = PlaylistsCompanion.insert({ name: '', kind: 'xtream', password: 'hunter2' })
    const error = new RowValidationError(table.validateIntegrity(companion, true), companion.toString())
    expect(error.message).toMatch(/^Sorry, PlaylistsCompanion\(id: Value\.absent\(\), name: Value\(\), kind: Value\(PlaylistKind\.xtream\),/)
    expect(error.message).toMatch(/ cannot be used for that because: \n• name: Must at least be 1 characters long\.\n$/)
    expect(error.message).not.toContain('hunter2')
  })
})

describe('row records', () => {
  const table = new Playlists.Descriptor({})

  it('maps stored values by kind', () => {
    // Integers are read leniently: 2.9 is cut to 2 and the text '7' becomes 7. Times are
    // multiplied by 1000, so 1_700_000_060 seconds gives 1_700_000_060_000 milliseconds.
    const row = table.map(storedPlaylist({ live_count: 2.9, vod_count: '7', expires_at: 1_700_000_060 }))
    expect(row).toMatchObject({ id: 1, kind: 'xtream', liveCount: 2, vodCount: 7, maxConnections: null })
    expect(row.createdAt.getTime()).toBe(1_700_000_000_000)
    expect(row.expiresAt?.getTime()).toBe(1_700_000_060_000)
    // With a prefix the columns are looked up as `p.id`, `p.name` and so on. The spread comes
    // after `'p.id': 5` and overwrites it, hence the expected id 1.
    expect(table.map({ 'p.id': 5, ...Object.fromEntries(Object.entries(storedPlaylist()).map(([k, v]) => [`p.${k}`, v])) }, 'p').id).toBe(1)
  })

  // Member names are matched by case, and text that is no number is refused rather than read as 0.
  it.each([
    { overrides: { kind: 'XTREAM' }, error: /"XTREAM" names no member of PlaylistKind/ },
    { overrides: { name: null }, error: /NULL in a NOT NULL column/ },
    { overrides: { live_count: 'lots' }, error: /not an integer/ },
  ])('fails to read $overrides', ({ overrides, error }) => {
    expect(() => table.map(storedPlaylist(overrides))).toThrow(error)
  })

  it('compares by value, hashes consistently and prints with a masked password', () => {
    const a = table.map(storedPlaylist())
    const b = table.map(storedPlaylist())
    const c = table.map(storedPlaylist({ live_count: 4 }))
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode()).toBe(b.hashCode())
    expect(a.equals(c)).toBe(false)
    expect(a).toBeInstanceOf(PlaylistRow)
    expect(a.toString()).toMatch(/^PlaylistRow\(id: 1, name: Home, kind: PlaylistKind\.xtream, url: http:\/\/h, username: u, password: \*+, epgUrl: , /)
    // The time is checked by shape only. Its milliseconds are fixed at 000 because whole seconds
    // are stored.
    expect(a.toString()).toMatch(/createdAt: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000, lastSyncedAt: null/)
    expect(a.toString()).not.toContain('pw,')
    // `JSON.stringify` looks for a method spelled `toJSON`, so the `toJson` tested below, which
    // does give the password, must not be reached from here.
    expect(JSON.stringify(a)).not.toContain('"pw"')
  })

  it('gives the JSON form with 20 keys, milliseconds and member names', () => {
    const json = table.map(storedPlaylist()).toJson()
    expect(Object.keys(json)).toHaveLength(20)
    expect(Object.keys(json)[0]).toBe('id')
    expect(Object.keys(json)[19]).toBe('autoRefreshHours')
    // Unlike the text form, this form carries the password in clear, and its times are
    // milliseconds instead of the stored seconds.
    expect(json).toMatchObject({ createdAt: 1_700_000_000_000, kind: 'xtream', expiresAt: null, password: 'pw' })
  })

  it('prints reals with a decimal point', () => {
    const vod = new VodItems.Descriptor({}).map({
      id: 1, playlist_id: 1, remote_id: 'r', name: 'n', clean_name: '', poster_url: '', backdrop_url: '', category_id: '', url: 'u',
      container_extension: 'mp4', year: null, rating: 7, plot: '', cast_list: '', director: '', genre: '', trailer_url: '',
      duration_secs: null, quality: '', is_adult: 2, details_fetched: 0, added_at: null, sort_index: 0,
    })
    // The stored integer 7 must print as 7.0 because the column is a real. The stored 2 in
    // `is_adult` reads as true, so a boolean is not limited to the value 1.
    expect(vod.toString()).toContain('rating: 7.0')
    expect(vod.isAdult).toBe(true)
  })
})

describe('companions', () => {
  it('masks stream addresses, which may carry account credentials, in text forms (#3)', () => {
    const url = 'http://provider.test/live/user/secretpass/1.ts'
    const companion = ChannelsCompanion.insert({ playlistId: 1, remoteId: '1', name: 'One', url })
    expect(companion.toString()).not.toContain('secretpass')
    // Masking belongs to the text form alone. The columns to be written must keep the full
    // address, or the stored channel could not be played.
    expect(companion.toColumns().url).toBe(url)
  })

  it('gives present columns in stored form and holders for every field', () => {
    const companion = PlaylistsCompanion.insert({
      name: 'Home',
      kind: 'xtream',
      expiresAt: new Date(Date.UTC(2030, 0, 1, 12, 0, 0, 999)),
      maxConnections: ColumnValue.of(null),
      url: ColumnValue.absent(),
    })
    // The 999 milliseconds are dropped, leaving 1_893_499_200 seconds. A present null is written
    // as null, while the absent `url` gets no key at all, so the column default applies.
    expect(companion.toColumns()).toEqual({ name: 'Home', kind: 'xtream', expires_at: 1_893_499_200, max_connections: null })
    expect(companion.url.present).toBe(false)
    expect(companion.name.equals(ColumnValue.of('Home'))).toBe(true)
    // A bare null equals `ColumnValue.of(null)`, and a field left out equals one given as absent.
    expect(companion.equals(PlaylistsCompanion.insert({ name: 'Home', kind: 'xtream', expiresAt: new Date(Date.UTC(2030, 0, 1, 12, 0, 0, 999)), maxConnections: null }))).toBe(true)
  })
})
