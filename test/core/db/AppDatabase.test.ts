import { readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, type CallMethod } from '../../../host/bridge/HostService'
import { KeyFileProtector } from '../../../host/credentials/KeyFileProtector'
import { createNodePlatform } from '../../../host/node-platform'
import { AppDatabase } from '../../../src/core/db/AppDatabase'
import { CategoriesCompanion } from '../../../src/core/db/Categories'
import { ChannelsCompanion } from '../../../src/core/db/Channels'
import { EpgProgrammesCompanion } from '../../../src/core/db/EpgProgrammes'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { ProfilesCompanion } from '../../../src/core/db/Profiles'
import { openCatalogueConnection } from '../../../src/core/db/openCatalogueConnection'
import { RowValidationError } from '../../../src/core/db/RowValidationError'
import { secretFailure } from '../../../src/core/db/secretFailure'
import { BridgeClosedError } from '../../../src/platform/browser/BridgeClosedError'
import { openBridgedDatabase, type BridgedDatabase } from '../../support/bridgedDatabase'
import { makeTempDir } from '../../support/tempDir'
import type { WatchedQuery } from '../../../src/core/db/WatchedQuery'
import { deferred, type Deferred } from '../../support/deferred'
import { openTestDatabase, type TestDatabase } from './openTestDatabase'

function raw(t: TestDatabase): Database.Database {
  return new Database(join(t.dataDirectory, 'tevora.sqlite'))
}

describe('AppDatabase opening', () => {
  let t: TestDatabase
  beforeEach(async () => {
    t = await openTestDatabase()
  })
  afterEach(() => t.dispose())

  it('creates twelve tables, eighteen indexes, one Default profile, WAL and version 1', async () => {
    const profiles = await t.db.select(t.db.profiles)
    expect(profiles.map((p) => [p.id, p.name, p.avatarIndex, p.isKids, p.maxAgeRating, p.sortIndex])).toEqual([[1, 'Default', 0, false, null, 0]])
    await t.db.close()
    const file = raw(t)
    const names = (type: string) =>
      file.prepare(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY rowid`).pluck().all(type)
    expect(names('table')).toEqual([
      'playlists', 'categories', 'channels', 'vod_items', 'series_items', 'episodes', 'epg_programmes',
      'profiles', 'favourites', 'watch_history', 'recordings', 'reminders',
    ])
    expect(names('index')).toHaveLength(18)
    expect(file.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(file.pragma('user_version', { simple: true })).toBe(1)
    expect(file.prepare('PRAGMA table_info(recordings)').all()).toHaveLength(13)
    file.close()
  })

  it('restores a dropped index on reopen and adds no profile', async () => {
    await t.db.select(t.db.profiles)
    await t.db.close()
    const file = raw(t)
    file.exec('DROP INDEX idx_epg_time')
    file.close()
    const again = t.reopen()
    expect(await again.select(again.profiles)).toHaveLength(1)
    const indexes = await again.customSelect("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'idx_epg_time'")
    expect(indexes).toHaveLength(1)
    expect(await again.customSelect('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }])
    expect(await again.customSelect('PRAGMA wal_autocheckpoint')).toEqual([{ wal_autocheckpoint: 8000 }])
  })

  it('runs creation again after an interrupted first open without a second Default (#3)', async () => {
    await t.db.select(t.db.profiles)
    await t.db.close()
    const file = raw(t)
    file.pragma('user_version = 0')
    file.close()
    const again = t.reopen()
    expect((await again.select(again.profiles)).map((p) => p.name)).toEqual(['Default'])
  })

  it('shrinks the write-ahead log back after a large write once it has been checkpointed', async () => {
    await t.db.customStatement('CREATE TABLE bulk (b BLOB)')
    // About 10 MB of log in one commit, as a large import leaves it.
    await t.db.customStatement('WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2500) INSERT INTO bulk SELECT randomblob(4096) FROM n')
    const log = join(t.dataDirectory, 'tevora.sqlite-wal')
    expect((await stat(log)).size).toBeGreaterThan(10_000_000)
    await t.db.customSelect('PRAGMA wal_checkpoint')
    // The next commit starts the log over.
    await t.db.customStatement('INSERT INTO bulk VALUES (1)')
    expect((await stat(log)).size).toBeLessThanOrEqual(4 * 1024 * 1024)
  })

  it('refuses a file of version 2', async () => {
    await t.db.select(t.db.profiles)
    await t.db.close()
    const file = raw(t)
    file.pragma('user_version = 2')
    file.close()
    const path = join(t.dataDirectory, 'tevora.sqlite')
    const before = await readFile(path)
    const again = t.reopen()
    await expect(again.select(again.profiles)).rejects.toThrow(/no upgrade strategy/)
    expect(Buffer.compare(await readFile(path), before)).toBe(0)
    const check = raw(t)
    expect(check.pragma('user_version', { simple: true })).toBe(2)
    check.close()
  })
})

describe('AppDatabase operations', () => {
  let t: TestDatabase
  let db: TestDatabase['db']
  beforeEach(async () => {
    t = await openTestDatabase()
    db = t.db
  })
  afterEach(() => t.dispose())

  async function playlist(name = 'Home'): Promise<number> {
    return db.insert(db.playlists, PlaylistsCompanion.insert({ name, kind: 'm3uUrl', url: 'http://example.test/list.m3u' }))
  }

  function channel(playlistId: number, remoteId: string, extra: Partial<Parameters<typeof ChannelsCompanion.insert>[0]> = {}) {
    return ChannelsCompanion.insert({ playlistId, remoteId, name: `Channel ${remoteId}`, url: `http://example.test/${remoteId}`, ...extra })
  }

  it('fills defaults on an insert of name and kind', async () => {
    const before = Math.floor(Date.now() / 1000)
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Only', kind: 'singleStream' }))
    const row = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!
    expect(row).toMatchObject({ url: '', username: '', password: '', epgUrl: '', userAgent: '', liveCount: 0, sortIndex: 0, autoRefreshHours: 24 })
    expect([row.lastSyncedAt, row.lastEpgSyncAt, row.expiresAt, row.maxConnections, row.activeConnections, row.accountStatus]).toEqual([null, null, null, null, null, null])
    expect(row.createdAt.getTime() / 1000).toBeGreaterThanOrEqual(before)
    expect(row.createdAt.getTime() / 1000).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
  })

  it('stores date-times at whole seconds', async () => {
    const id = await playlist()
    const at = new Date(Date.UTC(2031, 5, 1, 12, 0, 0, 999))
    expect(await db.update(db.playlists, new PlaylistsCompanion({ lastSyncedAt: at }), (eb) => eb('id', '=', id))).toBe(1)
    const row = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!
    expect(row.lastSyncedAt?.getTime()).toBe(Date.UTC(2031, 5, 1, 12, 0, 0, 0))
    expect(await db.select(db.playlists, (q) => q.where('last_synced_at', '=', at))).toHaveLength(1)
  })

  it('refuses invalid writes before SQL and updates nothing for an empty companion', async () => {
    const id = await playlist()
    await expect(db.insert(db.profiles, ProfilesCompanion.insert({ name: 'x'.repeat(41) }))).rejects.toThrow(RowValidationError)
    await expect(db.update(db.playlists, new PlaylistsCompanion({ name: '' }), (eb) => eb('id', '=', id))).rejects.toThrow(
      'Must at least be 1 characters long.',
    )
    expect(await db.update(db.playlists, new PlaylistsCompanion({}), (eb) => eb('id', '=', id))).toBe(0)
    expect((await db.select(db.profiles)).map((p) => p.name)).toEqual(['Default'])
  })

  it('inserts, ignores and replaces by the unique key', async () => {
    const id = await playlist()
    const first = await db.insert(db.channels, channel(id, 'a'))
    await expect(db.insert(db.channels, channel(id, 'a'))).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' })
    await db.insert(db.channels, channel(id, 'a', { name: 'ignored' }), { mode: 'insertOrIgnore' })
    const replaced = await db.insert(db.channels, channel(id, 'a', { name: 'replaced' }), { mode: 'insertOrReplace' })
    const rows = await db.select(db.channels)
    expect(rows.map((r) => [r.id, r.name])).toEqual([[replaced, 'replaced']])
    expect(replaced).toBeGreaterThan(first)
  })

  it('fails the whole read when a stored kind names no member', async () => {
    await playlist()
    await db.customStatement("UPDATE playlists SET kind = 'XTREAM'", [], { updates: [{ table: 'playlists', kind: 'update' }] })
    await expect(db.select(db.playlists)).rejects.toThrow(/names no member of PlaylistKind/)
  })

  it('runs a batch all or nothing and refuses it whole on a validation failure', async () => {
    const id = await playlist()
    await db.batch((b) => b.insertAll(db.channels, [channel(id, 'a'), channel(id, 'b')]))
    await expect(db.batch((b) => b.insertAll(db.channels, [channel(id, 'c'), channel(id, 'a')]))).rejects.toThrow(/UNIQUE/)
    await expect(
      db.batch((b) => {
        b.insert(db.channels, channel(id, 'd'))
        b.insert(db.profiles, ProfilesCompanion.insert({ name: '' }))
      }),
    ).rejects.toThrow(RowValidationError)
    expect((await db.select(db.channels, (q) => q.orderBy('remote_id'))).map((r) => r.remoteId)).toEqual(['a', 'b'])
  })

  it('rolls a transaction back and keeps other callers out while it runs', async () => {
    const id = await playlist()
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(db.channels, channel(id, 'a'))
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    expect(await db.select(db.channels)).toEqual([])
    const outside = db.transaction(async (tx) => {
      await tx.insert(db.channels, channel(id, 'b'))
      return (await tx.select(db.channels)).length
    })
    const read = db.select(db.channels)
    expect(await outside).toBe(1)
    expect(await read).toHaveLength(1)
  })

  it('reads joined rows by prefix and runs queries executed through the Kysely driver', async () => {
    const id = await playlist()
    await db.insert(db.categories, CategoriesCompanion.insert({ playlistId: id, remoteId: 'news', name: 'News', kind: 'live' }))
    await db.insert(db.channels, channel(id, 'a', { categoryId: 'news' }))
    const rows = await db.query(
      db.kysely
        .selectFrom('channels as c')
        .innerJoin('categories as k', 'k.remote_id', 'c.category_id')
        .select([...db.prefixedColumns(db.channels, 'c'), ...db.prefixedColumns(db.categories, 'k')]),
    )
    const [channelRow] = await db.readRows(db.channels, rows, 'c')
    const [categoryRow] = await db.readRows(db.categories, rows, 'k')
    expect([channelRow!.remoteId, categoryRow!.name, categoryRow!.kind]).toEqual(['a', 'News', 'live'])
    const direct = await db.kysely.selectFrom('channels').select('name').where('is_hidden', '=', false).execute()
    expect(direct).toEqual([{ name: 'Channel a' }])
  })

  it('clears a catalogue atomically and leaves programmes and the playlist row', async () => {
    const id = await playlist()
    const other = await playlist('Other')
    await db.insert(db.channels, channel(id, 'a'))
    await db.insert(db.channels, channel(other, 'b'))
    await db.insert(
      db.epgProgrammes,
      new EpgProgrammesCompanion({ playlistId: id, channelId: 'x', title: 'News', startUtc: new Date(), stopUtc: new Date(Date.now() + 3_600_000) }),
    )
    await db.clearCatalogue(id)
    expect((await db.select(db.channels)).map((r) => r.playlistId)).toEqual([other])
    expect(await db.select(db.epgProgrammes)).toHaveLength(1)
    expect(await db.select(db.playlists)).toHaveLength(2)
    await db.clearCatalogue(9999)
    // a failing delete inside rolls back the others
    await db.customStatement(
      "CREATE TRIGGER no_cat_delete BEFORE DELETE ON categories BEGIN SELECT RAISE(ABORT, 'refused'); END",
    )
    await db.customStatement("INSERT INTO categories (playlist_id, remote_id, name, kind) VALUES (?, 'c', 'C', 'live')", [other])
    await expect(db.clearCatalogue(other)).rejects.toThrow('refused')
    expect(await db.select(db.channels)).toHaveLength(1)
  })

  it('prunes ended programmes of every playlist and counts the five catalogue tables', async () => {
    const id = await playlist()
    const other = await playlist('Other')
    const now = Math.floor(Date.now() / 1000)
    const programme = (playlistId: number, stopOffset: number) =>
      new EpgProgrammesCompanion({
        playlistId, channelId: 'x', title: 'T', startUtc: new Date((now + stopOffset - 600) * 1000), stopUtc: new Date((now + stopOffset) * 1000),
      })
    await db.batch((b) =>
      b.insertAll(db.epgProgrammes, [programme(id, -3 * 86_400), programme(other, -86_400), programme(id, -60), programme(other, 600)]),
    )
    expect(await db.estimatedRowCount()).toBe(4)
    expect(await db.pruneExpiredEpg(172_800)).toBe(1)
    expect(await db.pruneExpiredEpg(0)).toBe(2)
    await db.insert(db.channels, channel(id, 'a'))
    expect(await db.estimatedRowCount()).toBe(2)
  })
})

describe('AppDatabase watched queries', () => {
  let t: TestDatabase
  let db: TestDatabase['db']
  const stops: (() => void)[] = []
  beforeEach(async () => {
    t = await openTestDatabase()
    db = t.db
  })
  afterEach(async () => {
    stops.splice(0).forEach((stop) => stop())
    await t.dispose()
  })

  const tables = ['playlists', 'categories', 'channels', 'vod_items', 'series_items', 'episodes', 'epg_programmes', 'profiles', 'favourites', 'watch_history', 'reminders'] as const

  /** Watches every table; counts runs after the first, and returns a sentinel that flushes the queue. */
  async function watchAll() {
    const wakes = new Map<string, number>()
    const ready: Promise<void>[] = []
    for (const table of tables) {
      let first = true
      ready.push(
        new Promise<void>((resolve) => {
          stops.push(
            db.watch([table], () => db.customSelect(`SELECT COUNT(*) AS n FROM ${table}`)).subscribe({
              next: () => {
                if (first) resolve()
                else wakes.set(table, (wakes.get(table) ?? 0) + 1)
                first = false
              },
            }),
          )
        }),
      )
    }
    await Promise.all(ready)
    // Runs queue on the connection in order, so once this answers every earlier wake-up has run.
    const flush = async () => {
      await db.customSelect('SELECT 1')
      await db.customSelect('SELECT 1')
    }
    const woken = async () => {
      await flush()
      const names = [...wakes.keys()].sort()
      wakes.clear()
      return names
    }
    return woken
  }

  it('wakes exactly the tables a write and its cascades touch', async () => {
    const woken = await watchAll()
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'P', kind: 'm3uUrl' }))
    expect(await woken()).toEqual(['playlists'])
    await db.update(db.playlists, new PlaylistsCompanion({ name: 'Q' }), (eb) => eb('id', '=', id))
    expect(await woken()).toEqual(['playlists'])
    await db.delete(db.playlists, (eb) => eb('id', '=', id))
    expect(await woken()).toEqual(['categories', 'channels', 'epg_programmes', 'episodes', 'playlists', 'series_items', 'vod_items'])
    const profile = await db.insert(db.profiles, ProfilesCompanion.insert({ name: 'Kid' }))
    expect(await woken()).toEqual(['profiles'])
    await db.delete(db.profiles, (eb) => eb('id', '=', profile))
    expect(await woken()).toEqual(['favourites', 'profiles', 'watch_history'])
    await db.clearCatalogue(1)
    expect(await woken()).toEqual(['categories', 'channels', 'episodes', 'series_items', 'vod_items'])
    await db.execute(db.kysely.deleteFrom('reminders').where('id', '=', 1))
    expect(await woken()).toEqual(['reminders'])
  })

  it('tells watchers of a transaction after its commit, and nothing of a rollback', async () => {
    const woken = await watchAll()
    await db
      .transaction(async (tx) => {
        await tx.insert(db.playlists, PlaylistsCompanion.insert({ name: 'P', kind: 'm3uUrl' }))
        throw new Error('undo')
      })
      .catch(() => undefined)
    expect(await woken()).toEqual([])
    await db.transaction(async (tx) => {
      await tx.insert(db.profiles, ProfilesCompanion.insert({ name: 'A' }))
      await tx.batch((b) => b.insert(db.playlists, PlaylistsCompanion.insert({ name: 'P', kind: 'm3uUrl' })))
    })
    expect(await woken()).toEqual(['playlists', 'profiles'])
  })

  it('delivers mapped rows from watchSelect and watchQuery with the tables of the query tree', async () => {
    const names: string[][] = []
    const next = deferredCount(2)
    stops.push(
      db.watchSelect(db.profiles, (q) => q.orderBy('id')).subscribe({
        next: (rows) => {
          names.push(rows.map((row) => row.name))
          next.tick()
        },
      }),
    )
    const joined = db.watchQuery(
      db.kysely.selectFrom('favourites as f').innerJoin('profiles as p', 'p.id', 'f.profile_id').select('f.name'),
    )
    expect([...joined.tables].sort()).toEqual(['favourites', 'profiles'])
    await db.insert(db.profiles, ProfilesCompanion.insert({ name: 'Second' }))
    await next.done
    expect(names.at(-1)).toEqual(['Default', 'Second'])
  })
})

function deferredCount(count: number) {
  let seen = 0
  let resolve!: () => void
  const done = new Promise<void>((r) => (resolve = r))
  return {
    done,
    tick() {
      if (++seen >= count) resolve()
    },
  }
}

describe('AppDatabase password at rest', () => {
  let t: TestDatabase
  let db: TestDatabase['db']
  beforeEach(async () => {
    t = await openTestDatabase()
    db = t.db
  })
  afterEach(() => t.dispose())

  async function storedPasswords(): Promise<string[]> {
    return (await db.customSelect('SELECT password FROM playlists ORDER BY id')).map((row) => row.password as string)
  }

  it('never stores a non-empty password in the clear and reads it back exactly', async () => {
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'X', kind: 'xtream', username: 'u', password: ' pa ss ' }))
    await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Y', kind: 'm3uUrl' }))
    const [stored, empty] = await storedPasswords()
    expect(stored).not.toContain('pa ss')
    expect(stored!.startsWith('tvp1:')).toBe(true)
    expect(empty).toBe('')
    const rows = await db.select(db.playlists, (q) => q.orderBy('id'))
    expect(rows.map((row) => row.password)).toEqual([' pa ss ', ''])
    expect(rows[0]!.toString()).not.toContain('pa ss')
    await db.update(db.playlists, new PlaylistsCompanion({ password: 'next' }), (eb) => eb('id', '=', id))
    expect((await storedPasswords())[0]).not.toContain('next')
    expect((await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!.password).toBe('next')
  })

  it('keeps the rows of a batch in order when some protect a password and their column sets differ', async () => {
    await db.batch((b) =>
      b.insertAll(db.playlists, [
        PlaylistsCompanion.insert({ name: 'A', kind: 'm3uUrl' }),
        PlaylistsCompanion.insert({ name: 'B', kind: 'xtream', username: 'u', password: 'first' }),
        PlaylistsCompanion.insert({ name: 'C', kind: 'm3uUrl', url: 'http://example.test/c.m3u' }),
        PlaylistsCompanion.insert({ name: 'D', kind: 'xtream', password: 'second', sortIndex: 4 }),
        PlaylistsCompanion.insert({ name: 'E', kind: 'm3uUrl' }),
      ]),
    )
    const rows = await db.select(db.playlists, (q) => q.orderBy('id'))
    expect(rows.map((row) => [row.name, row.password, row.url, row.sortIndex])).toEqual([
      ['A', '', '', 0], ['B', 'first', '', 0], ['C', '', 'http://example.test/c.m3u', 0], ['D', 'second', '', 4], ['E', '', '', 0],
    ])
    const stored = await storedPasswords()
    expect(stored.filter((value) => value.startsWith('tvp1:'))).toHaveLength(2)
    expect(stored.join()).not.toMatch(/first|second/)
  })

  it('reads a plain stored password as itself and protects it at the next write', async () => {
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'X', kind: 'xtream' }))
    await db.customStatement("UPDATE playlists SET password = 'legacy' WHERE id = ?", [id])
    expect((await db.selectOne(db.playlists))!.password).toBe('legacy')
    await db.update(db.playlists, new PlaylistsCompanion({ password: 'legacy' }), (eb) => eb('id', '=', id))
    expect((await storedPasswords())[0]).not.toBe('legacy')
  })

  it('asks again after a reveal that failed for a passing reason, and reads only an undecryptable value as empty, unremembered (#16)', async () => {
    const home = await makeTempDir()
    const platform = createNodePlatform({ dataDirectory: join(home.path, 'data'), configDirectory: join(home.path, 'config') })
    const key = new KeyFileProtector({ configDirectory: join(home.path, 'config') })
    let failure: unknown
    const credentials = { protect: (plain: string) => key.protect(plain), reveal: (stored: string) => (failure ? Promise.reject(failure) : key.reveal(stored)) }
    const flaky = new AppDatabase(openCatalogueConnection({ sql: platform.sql, directories: platform.directories, credentials }))
    try {
      await flaky.insert(flaky.playlists, PlaylistsCompanion.insert({ name: 'X', kind: 'xtream', password: 'pw' }))
      const password = async () => (await flaky.selectOne(flaky.playlists))!.password
      failure = new BridgeClosedError()
      await expect(password()).rejects.toBeInstanceOf(BridgeClosedError)
      failure = Object.assign(new Error('The protected value cannot be decrypted with this device key.'), { kind: 'undecryptable' })
      expect(await password()).toBe('')
      failure = undefined
      expect(await password()).toBe('pw')
    } finally {
      await flaky.close()
      await platform.dispose()
      await home.remove()
    }
  })

  it('keeps the playlists listed when the key file is damaged, each password reading as empty with the key\'s failure beside it, unremembered', async () => {
    const home = await makeTempDir()
    const config = join(home.path, 'config')
    const platform = createNodePlatform({ dataDirectory: join(home.path, 'data'), configDirectory: config })
    let key = new KeyFileProtector({ configDirectory: config })
    const credentials = { protect: (plain: string) => key.protect(plain), reveal: (stored: string) => key.reveal(stored) }
    const store = new AppDatabase(openCatalogueConnection({ sql: platform.sql, directories: platform.directories, credentials }))
    try {
      await store.insert(store.playlists, PlaylistsCompanion.insert({ name: 'Xtream', kind: 'xtream', username: 'u', password: 'pw' }))
      await store.insert(store.playlists, PlaylistsCompanion.insert({ name: 'List', kind: 'm3uUrl', url: 'http://example.test/a.m3u' }))
      const keyFile = join(config, 'credential.key')
      const good = await readFile(keyFile)
      await writeFile(keyFile, good.subarray(0, 5))
      key = new KeyFileProtector({ configDirectory: config })
      const rows = await store.select(store.playlists, (q) => q.orderBy('id'))
      expect(rows.map((row) => [row.name, row.password])).toEqual([['Xtream', ''], ['List', '']])
      expect(secretFailure(rows[0]!)).toMatchObject({ kind: 'keyDamaged', message: expect.stringContaining(keyFile) })
      expect(secretFailure(rows[1]!)).toBeUndefined()
      await writeFile(keyFile, good)
      const mended = await store.selectOne(store.playlists, (q) => q.where('id', '=', rows[0]!.id))
      expect(mended!.password).toBe('pw')
      expect(secretFailure(mended!)).toBeUndefined()
    } finally {
      await store.close()
      await platform.dispose()
      await home.remove()
    }
  })

  it('reads a password that can no longer be decrypted as empty, keeping the list readable', async () => {
    await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Good', kind: 'xtream', password: 'ok' }))
    await db.customStatement("INSERT INTO playlists (name, kind, password) VALUES ('Bad', 'xtream', 'tvp1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')")
    const rows = await db.select(db.playlists, (q) => q.orderBy('id'))
    expect(rows.map((row) => [row.name, row.password])).toEqual([['Good', 'ok'], ['Bad', '']])
  })
})

/** A watcher's deliveries in order, values and errors alike, awaited one by one. */
function deliveries<T>(query: WatchedQuery<T>) {
  const queue: ({ value: T } | { error: unknown })[] = []
  let wake: (() => void) | undefined
  const push = (item: { value: T } | { error: unknown }): void => {
    queue.push(item)
    wake?.()
  }
  const stop = query.subscribe({ next: (value) => push({ value }), error: (error) => push({ error }) })
  return {
    stop,
    async next(): Promise<{ value: T } | { error: unknown }> {
      while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve))
      return queue.shift()!
    },
  }
}

describe('AppDatabase over the bridge', () => {
  let store: BridgedDatabase | undefined
  afterEach(() => store?.dispose())

  it('opens the catalogue again after the host drops the page: the read in flight fails clearly and every watcher runs again (#16)', async () => {
    let hold: Deferred<void> | undefined
    const arrived = deferred()
    store = await openBridgedDatabase({
      sqlService: (service) => (session) => {
        const methods = service(session)
        const execute = methods.execute as CallMethod
        return {
          ...methods,
          execute: call(async (args, context) => {
            const statement = args[1] as { sql: string }
            if (hold && statement.sql.startsWith('select')) {
              arrived.resolve()
              await hold.promise
            }
            return execute.run(args, context)
          }),
        }
      },
    })
    const { db, bridge, harness } = store
    const profiles = deliveries(db.watchSelect(db.profiles, (q) => q.orderBy('id')))
    const names = async () => {
      const delivery = await profiles.next()
      if ('error' in delivery) throw delivery.error
      return delivery.value.map((row) => row.name)
    }
    try {
      expect(await names()).toEqual(['Default'])
      // A write whose watcher run is on the host when the socket drops.
      hold = deferred()
      await db.insert(db.profiles, ProfilesCompanion.insert({ name: 'Before' }))
      await arrived.promise
      harness.server.dropConnection()
      await expect(names()).rejects.toMatchObject({ kind: 'bridgeClosed', message: 'The connection to the Tevora host was lost.' })
      hold.resolve()
      hold = undefined
      // Back on a new session: the watcher runs by itself, and reads and writes work without a new database.
      expect(await names()).toEqual(['Default', 'Before'])
      expect(bridge.session).toBe(2)
      await db.insert(db.profiles, ProfilesCompanion.insert({ name: 'After' }))
      expect(await names()).toEqual(['Default', 'Before', 'After'])
    } finally {
      profiles.stop()
    }
  })

  it.each([
    { what: 'a statement', method: 'execute', write: (db: AppDatabase, signal: AbortSignal) => db.insert(db.profiles, ProfilesCompanion.insert({ name: 'Late' }), { signal }) },
    { what: 'a batch', method: 'batch', write: (db: AppDatabase, signal: AbortSignal) => db.batch((b) => b.insert(db.profiles, ProfilesCompanion.insert({ name: 'Late' })), { signal }) },
  ])('treats $what cancelled after it reached the host as committed: the watchers hear of it (#16)', async ({ method, write }) => {
    const controller = new AbortController()
    let held = false
    store = await openBridgedDatabase({
      // The page gives up once the write is on the host; the host runs it all the same.
      sqlService: (service) => (session) => {
        const methods = service(session)
        const original = methods[method] as CallMethod
        return {
          ...methods,
          [method]: call((args, context) => {
            if (held) controller.abort(new DOMException('The viewer left', 'AbortError'))
            return original.run(args, context)
          }),
        }
      },
    })
    const { db } = store
    const profiles = db.watchSelect(db.profiles, (q) => q.orderBy('id'))[Symbol.asyncIterator]()
    const names = async () => ((await profiles.next()).value as { name: string }[]).map((row) => row.name)
    try {
      expect(await names()).toEqual(['Default'])
      held = true
      await expect(write(db, controller.signal)).rejects.toMatchObject({ name: 'AbortError' })
      expect((await db.select(db.profiles)).map((row) => row.name)).toEqual(['Default', 'Late'])
      expect(await names()).toEqual(['Default', 'Late'])
    } finally {
      await profiles.return?.()
    }
  })
})
