import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hostServices, type HostServices } from '../../host/hostServices'
import { bridgeCredentials } from '../../src/platform/browser/bridgeCredentials'
import { bridgeFiles } from '../../src/platform/browser/bridgeFiles'
import { bridgeHttp } from '../../src/platform/browser/bridgeHttp'
import { bridgeSql } from '../../src/platform/browser/bridgeSql'
import { startBridgeHarness, type BridgeHarness } from '../support/bridgeHarness'
import { makeTempDir } from '../support/tempDir'

async function collect(body: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder()
  let text = ''
  for await (const chunk of body) text += decoder.decode(chunk, { stream: true })
  return text + decoder.decode()
}

describe('host services over the bridge', () => {
  let dir: { path: string; remove: () => Promise<void> }
  let services: HostServices
  let harness: BridgeHarness
  let web: Server
  let webOrigin: string

  beforeEach(async () => {
    dir = await makeTempDir()
    services = hostServices({ dataDirectory: dir.path, configDirectory: join(dir.path, 'config'), television: false })
    harness = await startBridgeHarness(services.factories)
    web = createServer((req, res) => {
      if (req.url === '/big') {
        res.end('x'.repeat(700 * 1024))
      } else {
        res.statusCode = req.url === '/missing' ? 404 : 200
        res.end(`you asked ${req.url}`)
      }
    })
    await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve))
    webOrigin = `http://127.0.0.1:${(web.address() as AddressInfo).port}`
  })

  afterEach(async () => {
    await harness.close()
    await services.dispose()
    await new Promise((resolve) => web.close(resolve))
    await dir.remove()
  })

  it('opens the catalogue file only in the documents directory and closes it with the session', async () => {
    const sql = bridgeSql(await harness.connect())
    const open = { schemaVersion: 1, creationStatements: ['CREATE TABLE t (v TEXT)'], beforeOpenStatements: [], reopenStatements: [] }
    await expect(sql.open({ ...open, path: '/tmp/elsewhere.sqlite' })).rejects.toThrow('documents directory')
    const connection = await sql.open({ ...open, path: join(dir.path, 'tevora.sqlite') })
    await connection.execute({ sql: 'BEGIN', parameters: [] })
    await connection.execute({ sql: 'INSERT INTO t VALUES (?)', parameters: ['kept only if committed'] })
    await expect(connection.execute({ sql: 'SELECT ?', parameters: [{ evil: 1 } as never] })).rejects.toMatchObject({ kind: 'badArgument' })

    // A page that goes away mid-transaction leaves nothing half done.
    const next = bridgeSql(await harness.connect())
    const reopened = await next.open({ ...open, path: join(dir.path, 'tevora.sqlite') })
    const result = await reopened.execute({ sql: 'SELECT count(*) AS n FROM t', parameters: [] })
    expect(result.rows).toEqual([[0]])
    await expect(connection.execute({ sql: 'SELECT 1', parameters: [] })).rejects.toThrow()
  })

  it('sends a large batch in pieces that commit together, inside a transaction as a savepoint', async () => {
    const sql = bridgeSql(await harness.connect())
    const connection = await sql.open({
      schemaVersion: 1,
      creationStatements: ['CREATE TABLE t (v TEXT NOT NULL UNIQUE)'],
      beforeOpenStatements: ['PRAGMA journal_mode = WAL'],
      reopenStatements: [],
      path: join(dir.path, 'tevora.sqlite'),
    })
    const count = async () => (await connection.execute({ sql: 'SELECT count(*) FROM t', parameters: [] })).rows[0]![0]
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => [`v${from + i}`])
    const insert = 'INSERT INTO t (v) VALUES (?)'

    // Changes are answered per step as the caller gave them, whatever the cut.
    const changes = await connection.batch([
      { sql: insert, parameterSets: rows(0, 600) },
      { sql: "UPDATE t SET v = v || '!' WHERE v LIKE 'v1%'", parameterSets: [[]] },
      { sql: insert, parameterSets: rows(600, 300) },
    ])
    expect(changes).toEqual([600, 111, 300])
    expect(await count()).toBe(900)

    // A failure in the last piece takes the earlier pieces with it.
    await expect(connection.batch([{ sql: insert, parameterSets: [...rows(900, 599), ['v0']] }])).rejects.toThrow('UNIQUE constraint failed')
    expect(await count()).toBe(900)

    // Inside an open transaction only the batch rolls back; the transaction decides the rest.
    await connection.execute({ sql: 'BEGIN', parameters: [] })
    await connection.execute({ sql: insert, parameters: ['before'] })
    await expect(connection.batch([{ sql: insert, parameterSets: [...rows(2000, 400), ['before']] }])).rejects.toBeDefined()
    await connection.batch([{ sql: insert, parameterSets: rows(3000, 400) }])
    await connection.execute({ sql: 'COMMIT', parameters: [] })
    expect(await count()).toBe(1301)
  })

  it('streams HTTP bodies, keeps typed failures and reads local files and credentials', async () => {
    const bridge = await harness.connect()
    const client = bridgeHttp(bridge).createClient({ timeouts: { connectMs: 5000, receiveMs: 5000 } })
    const ok = await client.request({ url: `${webOrigin}/hello` })
    expect(ok.status).toBe(200)
    expect(await collect(ok.body)).toBe('you asked /hello')
    expect((await collect((await client.request({ url: `${webOrigin}/big` })).body)).length).toBe(700 * 1024)
    await expect(client.request({ url: `${webOrigin}/missing` })).rejects.toMatchObject({ kind: 'badResponse', status: 404 })
    await expect(client.request({ url: 'ftp://example.com/x' })).rejects.toHaveProperty('kind')
    client.close(true)

    const files = bridgeFiles(bridge)
    const file = join(dir.path, 'list.m3u')
    await writeFile(file, '#EXTM3U\n')
    expect(await files.isReadableFile(file)).toBe(true)
    expect(await files.isReadableFile('relative.m3u')).toBe(false)
    expect(await collect(files.read(file))).toBe('#EXTM3U\n')
    await expect(collect(files.read(join(dir.path, 'none.m3u')))).rejects.toMatchObject({ kind: 'fileSystem' })

    const credentials = bridgeCredentials(bridge)
    const stored = await credentials.protect('hunter2')
    expect(stored).not.toContain('hunter2')
    expect(await credentials.reveal(stored)).toBe('hunter2')
  })
})
