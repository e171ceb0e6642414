import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CallMethod } from '../../../host/bridge/HostService'
import { SqliteHost } from '../../../host/sqlite/SqliteHost'
import { sqliteService } from '../../../host/sqlite/sqliteService'
import { DisposableStore } from '../../../src/core/lifecycle/DisposableStore'
import { makeTempDir } from '../../support/tempDir'

describe('sqliteService', () => {
  let dir: Awaited<ReturnType<typeof makeTempDir>>
  let host: SqliteHost
  const sessions: DisposableStore[] = []
  beforeEach(async () => {
    dir = await makeTempDir()
    host = new SqliteHost({ documentsDirectory: dir.path })
  })
  afterEach(async () => {
    sessions.splice(0).forEach((session) => session.dispose())
    await host.closeAll()
    await dir.remove()
  })

  function session() {
    const disposables = new DisposableStore()
    sessions.push(disposables)
    const methods = sqliteService(host)({ disposables })
    const signal = new AbortController().signal
    return (name: string, ...args: unknown[]) => (methods[name] as CallMethod).run(args, { signal })
  }

  const open = {
    path: '',
    schemaVersion: 1,
    creationStatements: ['CREATE TABLE t (v TEXT)'],
    beforeOpenStatements: [],
    reopenStatements: [],
  }

  it('serves one session its own connections only', async () => {
    const mine = session()
    const other = session()
    const handle = await mine('open', { ...open, path: join(dir.path, 'a.sqlite') })
    await mine('batch', handle, [{ sql: 'INSERT INTO t VALUES (?)', parameterSets: [['x'], ['y']] }])
    expect(await mine('execute', handle, { sql: 'SELECT count(*) AS n FROM t', parameters: [] })).toMatchObject({ rows: [[2]] })
    await expect(other('execute', handle, { sql: 'SELECT 1', parameters: [] })).rejects.toThrow(/opened in this session/)
  })

  it.each([
    { method: 'open', args: [{ ...open, schemaVersion: 'one' }], error: /schemaVersion/ },
    { method: 'open', args: [{ ...open, creationStatements: [1] }], error: /creationStatements/ },
    { method: 'execute', args: [1, { sql: 'SELECT ?', parameters: [{}] }], error: /opened in this session|parameters/ },
  ])('refuses malformed $method arguments', async ({ method, args, error }) => {
    await expect(Promise.resolve().then(() => session()(method, ...args))).rejects.toThrow(error)
  })

  it('refuses malformed statements and steps on an open connection', async () => {
    const call = session()
    const handle = await call('open', { ...open, path: join(dir.path, 'b.sqlite') })
    await expect(Promise.resolve().then(() => call('execute', handle, { sql: 'SELECT ?', parameters: [{}] }))).rejects.toThrow(/parameters/)
    await expect(Promise.resolve().then(() => call('batch', handle, [{ sql: 1, parameterSets: [] }]))).rejects.toThrow(/sql/)
  })

  it.each([
    { steps: [null], message: 'step 1 must be an object' },
    { steps: [{ sql: 'INSERT INTO t VALUES (?)' }], message: 'step 1 must have a list of parameter sets' },
    { steps: [{ sql: 2, parameterSets: [[{}]] }], message: 'step 1 sql must be a string' },
    { steps: [{ sql: 'INSERT INTO t VALUES (?)', parameterSets: [['a'], 'b'] }], message: 'step 1 parameters must be a list of numbers, strings, bytes or nulls' },
    { steps: [{ sql: 'SELECT 1', parameterSets: [[]] }, { sql: 'INSERT INTO t VALUES (?)', parameterSets: [['a'], [Number.NaN]] }], message: 'step 2 parameters must be a list of numbers, strings, bytes or nulls' },
    { steps: [{ sql: 'INSERT INTO t VALUES (?)', parameterSets: [[true]] }], message: 'step 1 parameters must be a list of numbers, strings, bytes or nulls' },
  ])('refuses a batch where $message, running none of it', async ({ steps, message }) => {
    const call = session()
    const handle = await call('open', { ...open, path: join(dir.path, 'c.sqlite') })
    await expect(Promise.resolve().then(() => call('batch', handle, steps))).rejects.toThrow(message)
    expect(await call('execute', handle, { sql: 'SELECT count(*) FROM t', parameters: [] })).toMatchObject({ rows: [[0]] })
  })

  it('binds every kind of value of a batch', async () => {
    const call = session()
    const handle = await call('open', { ...open, path: join(dir.path, 'd.sqlite') })
    const values = ['x', 2, 2.5, null, 3n, new Uint8Array([1, 2])]
    await call('batch', handle, [{ sql: 'INSERT INTO t VALUES (?)', parameterSets: values.map((value) => [value]) }])
    const { rows } = (await call('execute', handle, { sql: 'SELECT typeof(v) FROM t ORDER BY rowid', parameters: [] })) as { rows: unknown[][] }
    expect(rows.flat()).toEqual(['text', 'text', 'text', 'null', 'text', 'blob'])
  })

  it('keeps nothing of a batch in pieces that is cut short, malformed or left by its page', async () => {
    const path = join(dir.path, 'e.sqlite')
    const call = session()
    const handle = await call('open', { ...open, path })
    const insert = (v: string) => ({ sql: 'INSERT INTO t VALUES (?)', parameterSets: [[v]] })
    const count = async (run = call, at = handle) =>
      ((await run('execute', at, { sql: 'SELECT count(*) FROM t', parameters: [] })) as { rows: unknown[][] }).rows[0]![0]

    // A malformed piece abandons the batch: the pieces before it roll back and those after fail.
    await call('batchPart', handle, 1, 0, [insert('a')], false)
    await expect(Promise.resolve().then(() => call('batchPart', handle, 1, 1, [{ sql: 3, parameterSets: [] }], false))).rejects.toThrow(/sql/)
    await expect(call('batchPart', handle, 1, 2, [insert('b')], true)).rejects.toThrow('The batch was abandoned.')
    expect(await count()).toBe(0)

    // A piece out of order interrupts the batch.
    await call('batchPart', handle, 2, 0, [insert('c')], false)
    await expect(call('batchPart', handle, 2, 2, [insert('d')], true)).rejects.toThrow('The batch was interrupted.')
    expect(await count()).toBe(0)

    // The next batch starts afresh and commits with its last piece.
    await call('batchPart', handle, 3, 0, [insert('e')], false)
    expect(await call('batchPart', handle, 3, 1, [insert('f')], true)).toEqual([1])
    expect(await count()).toBe(2)

    // A page that goes away between pieces leaves what was committed before.
    await call('batchPart', handle, 4, 0, [insert('g')], false)
    sessions.splice(0).forEach((ended) => ended.dispose())
    const next = session()
    const reopened = await next('open', { ...open, path })
    expect(await count(next, reopened)).toBe(2)
  })
})
