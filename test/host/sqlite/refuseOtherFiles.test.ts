import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SqliteHost } from '../../../host/sqlite/SqliteHost'
import { sqliteService } from '../../../host/sqlite/sqliteService'
import { refuseOtherFiles } from '../../../host/sqlite/refuseOtherFiles'
import { bridgeSql } from '../../../src/platform/browser/bridgeSql'
import type { SqlConnection, SqlOpenOptions } from '../../../src/platform/SqlConnection'
import { startBridgeHarness, type BridgeHarness } from '../../support/bridgeHarness'
import { makeTempDir } from '../../support/tempDir'

describe('refuseOtherFiles', () => {
  it.each([
    'ATTACH DATABASE \'/tmp/x.db\' AS x',
    'attach \'/tmp/x.db\' as x',
    '/* a note */ATTACH\'/tmp/x.db\'AS x',
    '-- a note\nvacuum INTO \'/tmp/x.db\'',
    'SELECT 1; DETACH x',
    'SELECT ?1;VACUUM',
    'SELECT "a""b" FROM t; Vacuum main INTO \'/tmp/x.db\'',
  ])('refuses %j', (sql) => {
    expect(() => refuseOtherFiles(sql)).toThrow(/is refused/)
  })

  it.each([
    "SELECT 'ATTACH DATABASE ''/tmp/x.db'' AS x' AS note",
    'SELECT "vacuum", [detach], `attach` FROM t',
    'SELECT 1 -- ATTACH \'/tmp/x.db\' AS x',
    'SELECT 1 /* VACUUM INTO \'/tmp/x.db\' */',
    'SELECT :attach, @vacuum, $detach',
    'SELECT attached, vacuumed FROM detachments',
  ])('lets %j through', (sql) => {
    expect(() => refuseOtherFiles(sql)).not.toThrow()
  })
})

describe('page SQL over the bridge', () => {
  let documents: Awaited<ReturnType<typeof makeTempDir>>
  let elsewhere: Awaited<ReturnType<typeof makeTempDir>>
  let host: SqliteHost
  let harness: BridgeHarness
  beforeEach(async () => {
    documents = await makeTempDir()
    elsewhere = await makeTempDir()
    host = new SqliteHost({ documentsDirectory: documents.path })
    harness = await startBridgeHarness({ sql: sqliteService(host) })
  })
  afterEach(async () => {
    await harness.close()
    await host.closeAll()
    await documents.remove()
    await elsewhere.remove()
  })

  function options(more: Partial<SqlOpenOptions> = {}): SqlOpenOptions {
    return { path: join(documents.path, 'tevora.sqlite'), schemaVersion: 1, creationStatements: ['CREATE TABLE t (v TEXT)'], beforeOpenStatements: [], reopenStatements: [], ...more }
  }

  async function open(more: Partial<SqlOpenOptions> = {}): Promise<SqlConnection> {
    return bridgeSql(await harness.connect()).open(options(more))
  }

  it('creates no file outside the catalogue with ATTACH and copies nothing out with VACUUM INTO', async () => {
    const attached = join(elsewhere.path, 'attached.db')
    const copy = join(elsewhere.path, 'copy.db')
    const connection = await open()
    await expect(connection.execute({ sql: `ATTACH DATABASE '${attached}' AS x`, parameters: [] })).rejects.toThrow(/ATTACH is refused/)
    await expect(connection.execute({ sql: 'CREATE TABLE x.t (a)', parameters: [] })).rejects.toThrow()
    await expect(connection.batch([{ sql: `VACUUM INTO '${copy}'`, parameterSets: [[]] }])).rejects.toThrow(/VACUUM is refused/)
    await expect(connection.execute({ sql: '/**/vacuum INTO ?', parameters: [copy] })).rejects.toThrow(/VACUUM is refused/)
    expect(existsSync(attached)).toBe(false)
    expect(existsSync(copy)).toBe(false)
    // The connection itself is unharmed.
    expect((await connection.execute({ sql: 'SELECT count(*) FROM t', parameters: [] })).rows).toEqual([[0]])
  })

  it('refuses the statements among those that open the file', async () => {
    const attached = join(elsewhere.path, 'attached.db')
    await expect(open({ beforeOpenStatements: [`PRAGMA foreign_keys = ON; ATTACH '${attached}' AS x; CREATE TABLE x.t (a)`] })).rejects.toThrow(/ATTACH is refused/)
    expect(existsSync(attached)).toBe(false)
  })
})
