import { readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SqliteHost } from '../../../host/sqlite/SqliteHost'
import type { SqlOpenOptions } from '../../../src/platform/SqlConnection'
import { makeTempDir } from '../../support/tempDir'

describe('SqliteHost', () => {
  let dir: Awaited<ReturnType<typeof makeTempDir>>
  let host: SqliteHost
  beforeEach(async () => {
    dir = await makeTempDir()
    host = new SqliteHost({ documentsDirectory: dir.path })
  })
  afterEach(async () => {
    await host.closeAll()
    await dir.remove()
  })

  function options(overrides: Partial<SqlOpenOptions> = {}): SqlOpenOptions {
    return {
      path: join(dir.path, 'test.sqlite'),
      schemaVersion: 1,
      creationStatements: ['CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)', "INSERT INTO t (v) VALUES ('seed')"],
      beforeOpenStatements: ['PRAGMA foreign_keys = ON', 'PRAGMA journal_mode = WAL'],
      reopenStatements: ['CREATE INDEX IF NOT EXISTS t_v ON t (v)'],
      ...overrides,
    }
  }

  it('creates a new file once, runs the reopen statements only on an existing file, and keeps it 0600', async () => {
    const first = await host.open(options())
    expect((await host.execute(first, { sql: 'PRAGMA user_version', parameters: [] })).rows).toEqual([[1]])
    expect((await host.execute(first, { sql: 'PRAGMA journal_mode', parameters: [] })).rows).toEqual([['wal']])
    expect((await host.execute(first, { sql: "SELECT count(*) FROM sqlite_master WHERE name = 't_v'", parameters: [] })).rows).toEqual([[0]])
    await host.close(first)
    const second = await host.open(options())
    const result = await host.execute(second, { sql: 'SELECT v FROM t', parameters: [] })
    expect(result).toMatchObject({ columns: ['v'], rows: [['seed']] })
    expect((await host.execute(second, { sql: "SELECT count(*) FROM sqlite_master WHERE name = 't_v'", parameters: [] })).rows).toEqual([[1]])
    expect((await stat(join(dir.path, 'test.sqlite'))).mode & 0o777).toBe(0o600)
  })

  it('refuses a file of another version and leaves it untouched', async () => {
    const path = join(dir.path, 'test.sqlite')
    const raw = new Database(path)
    raw.exec('CREATE TABLE other (x)')
    raw.pragma('user_version = 2')
    raw.close()
    const before = await readFile(path)
    await expect(host.open(options())).rejects.toThrow(/schema version changed from 2 to 1/)
    expect(Buffer.compare(await readFile(path), before)).toBe(0)
  })

  it('binds parameters, reports changes and row ids, and passes SQLite error codes', async () => {
    const handle = await host.open(options())
    const inserted = await host.execute(handle, { sql: 'INSERT INTO t (v) VALUES (?)', parameters: ["it's"] })
    expect(inserted).toMatchObject({ changes: 1, lastInsertRowId: 2 })
    const read = await host.execute(handle, { sql: 'SELECT id, v FROM t WHERE v = ?', parameters: ["it's"] })
    expect(read.rows).toEqual([[2, "it's"]])
    await expect(host.execute(handle, { sql: 'INSERT INTO t (v) VALUES (?)', parameters: ['seed'] })).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    })
  })

  it('runs a batch all or nothing', async () => {
    const handle = await host.open(options())
    expect(await host.batch(handle, [{ sql: 'INSERT INTO t (v) VALUES (?)', parameterSets: [['a'], ['b']] }, { sql: 'DELETE FROM t WHERE v = ?', parameterSets: [['seed']] }])).toEqual([2, 1])
    await expect(
      host.batch(handle, [{ sql: 'INSERT INTO t (v) VALUES (?)', parameterSets: [['c'], ['a']] }]),
    ).rejects.toThrow(/UNIQUE/)
    const rows = await host.execute(handle, { sql: 'SELECT v FROM t ORDER BY v', parameters: [] })
    expect(rows.rows).toEqual([['a'], ['b']])
  })

  it('refuses a path outside the documents directory', async () => {
    await expect(host.open(options({ path: join(dir.path, '..', 'elsewhere.sqlite') }))).rejects.toThrow(/documents directory/)
    await expect(host.open(options({ path: 'relative.sqlite' }))).rejects.toThrow(/documents directory/)
  })

  it('fails a statement on a closed connection', async () => {
    const handle = await host.open(options())
    await host.close(handle)
    await expect(host.execute(handle, { sql: 'SELECT 1', parameters: [] })).rejects.toThrow(/closed/)
  })

  it('leaves the whole file and no write-ahead log after close', async () => {
    const path = join(dir.path, 'test.sqlite')
    const handle = await host.open(options({ beforeOpenStatements: ['PRAGMA journal_mode = WAL'] }))
    const before = (await stat(path)).size
    const values = Array.from({ length: 2000 }, (_, i) => [`value ${i} ${'x'.repeat(200)}`])
    await host.batch(handle, [{ sql: 'INSERT INTO t (v) VALUES (?)', parameterSets: values }])
    await host.close(handle)
    await expect(stat(`${path}-wal`)).rejects.toMatchObject({ code: 'ENOENT' })
    expect((await stat(path)).size).toBeGreaterThan(before + 300_000)
  })
})
