import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { BridgeClient, type SocketLike } from '../../src/platform/browser/BridgeClient'
import { makeTempDir } from '../support/tempDir'

interface Started {
  readonly child: ChildProcess
  output(): string
  /** Resolves with what the host printed once it printed an address, or exited. */
  readonly printed: Promise<string>
  readonly exited: Promise<number | null>
}

/** `npm start` without a window, on the data and config directories under `home`. */
function startHost(home: string): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--no-window'], {
    env: { ...process.env, XDG_DATA_HOME: join(home, 'data'), XDG_CONFIG_HOME: join(home, 'config') },
    stdio: ["ignore", "pipe", "pipe"],
  })
  let text = ''
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const printed = new Promise<string>((resolve) => {
    const onData = (chunk: string): void => {
      text += chunk
      if (/http:\/\/127\.0\.0\.1:\d+\//.test(text)) resolve(text)
    }
    child.stdout!.setEncoding('utf8').on('data', onData)
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
    void exited.then(() => resolve(text))
  })
  return { child, output: () => text, printed, exited }
}

function launchAddress(text: string): URL {
  const match = /http:\/\/127\.0\.0\.1:\d+\/#token=[0-9a-f]+/.exec(text)
  if (!match) throw new Error(`no launch address in: ${text}`)
  return new URL(match[0])
}

async function connect(launch: URL): Promise<BridgeClient> {
  const token = launch.hash.slice('#token='.length)
  return BridgeClient.connect({
    url: `ws://${launch.host}/bridge?token=${token}`,
    createSocket: (address) => new WebSocket(address, { headers: { Origin: launch.origin } }) as unknown as SocketLike,
  })
}

describe('the host process', () => {
  let home: { path: string; remove: () => Promise<void> }
  const started: Started[] = []

  beforeEach(async () => {
    home = await makeTempDir('tevora-lifetime-')
  })
  afterEach(async () => {
    // A host that failed its test must not outlive it.
    for (const host of started.splice(0)) {
      if (host.child.exitCode === null && host.child.signalCode === null) host.child.kill('SIGKILL')
      await host.exited
    }
    await home.remove()
  })

  function start(): Started {
    const host = startHost(home.path)
    started.push(host)
    return host
  }

  it.each(['SIGTERM', 'SIGINT'] as const)('ends on %s while a statement that never finishes runs, leaving the file sound', async (signal) => {
    const host = start()
    const bridge = await connect(launchAddress(await host.printed))
    const { documents } = await bridge.call<{ documents: string }>('system', 'hello', [])
    const path = join(documents, 'long.sqlite')
    const handle = await bridge.call<number>('sql', 'open', [
      { path, schemaVersion: 1, creationStatements: ['CREATE TABLE t (a TEXT)'], beforeOpenStatements: ['PRAGMA journal_mode = WAL'], reopenStatements: [] },
    ])
    await bridge.call('sql', 'execute', [handle, { sql: "INSERT INTO t VALUES ('kept')", parameters: [] }])
    // Holds the write lock and counts for ever.
    const endless = "UPDATE t SET a = (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c)"
    bridge.call('sql', 'execute', [handle, { sql: endless, parameters: [] }]).catch(() => undefined)
    // Calls are taken in order: once this one is answered, the statement is with the database worker.
    await bridge.call('system', 'hello', [])
    host.child.kill(signal)
    expect(await host.exited).toBe(0)
    bridge.close()

    const db = new Database(path)
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(db.prepare('SELECT a FROM t').pluck().all()).toEqual(['kept'])
      // Nobody holds the write lock any more.
      db.exec('BEGIN IMMEDIATE; ROLLBACK')
    } finally {
      db.close()
    }
  })

  it('runs once per data directory: a second start prints the running host\'s address and leaves it serving', async () => {
    const first = start()
    const launch = launchAddress(await first.printed)
    const second = start()
    expect(await second.exited).toBe(0)
    expect(second.output()).toContain(`Tevora is already running. Open this address in a browser:\n${launch.href}`)
    const bridge = await connect(launch)
    expect(await bridge.call('system', 'hello', [])).toMatchObject({ app: 'tevora' })
    bridge.close()
  })

  it('takes over the data directory of a host that was killed', async () => {
    const first = start()
    const before = launchAddress(await first.printed)
    first.child.kill('SIGKILL')
    await first.exited
    const second = start()
    const after = launchAddress(await second.printed)
    expect(after.href).not.toBe(before.href)
    const bridge = await connect(after)
    expect(await bridge.call('system', 'hello', [])).toMatchObject({ app: 'tevora' })
    bridge.close()
  })
})
