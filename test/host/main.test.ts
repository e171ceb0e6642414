import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { existsSync, watch } from 'node:fs'
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { BridgeClient, type SocketLike } from '../../src/platform/browser/BridgeClient'
import { makeTempDir } from '../support/tempDir'

/** The file's text once the stand-in browser has written it (it starts after the host prints). */
async function waitForFile(path: string): Promise<string> {
  const watcher = watch(dirname(path))
  try {
    for (;;) {
      const text = await readFile(path, 'utf8').catch(() => '')
      if (text.endsWith('\n')) return text
      await once(watcher, 'change')
    }
  } finally {
    watcher.close()
  }
}

/** Resolves once `path` no longer exists. */
async function waitForRemoval(path: string): Promise<void> {
  const watcher = watch(dirname(path))
  try {
    while (existsSync(path)) await once(watcher, 'change')
  } finally {
    watcher.close()
  }
}

describe('npm start', () => {
  let home: { path: string; remove: () => Promise<void> }

  beforeEach(async () => {
    home = await makeTempDir('tevora-start-')
  })
  afterEach(() => home.remove())

  it('opens its own window and, asked to close the application, closes that window and exits', async () => {
    // A stand-in browser that records its arguments and waits to be closed.
    const fakeBrowser = join(home.path, 'chromium')
    const argsFile = join(home.path, 'args.txt')
    await writeFile(fakeBrowser, `#!/bin/sh\necho "$@" > "${argsFile}"\nexec sleep 60\n`)
    await chmod(fakeBrowser, 0o755)
    const host = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--tv'], {
      env: { ...process.env, TEVORA_CHROMIUM: fakeBrowser, DISPLAY: ':99', XDG_DATA_HOME: join(home.path, 'data'), XDG_CONFIG_HOME: join(home.path, 'config') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    host.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))
    while (!output.includes('own window')) await once(host.stdout, 'data')

    const args = await waitForFile(argsFile)
    expect(args).toContain('--start-fullscreen')
    expect(output).not.toContain('token=')
    // Every account can read a command line: the token must not be on it.
    expect(args).not.toMatch(/token|[0-9a-f]{64}/)
    const launch = /--app=(\S+)/.exec(args)?.[1]
    expect(launch).toMatch(/^file:\/\//)
    const launchPath = fileURLToPath(launch!)
    expect((await stat(launchPath)).mode & 0o777).toBe(0o600)
    expect((await stat(dirname(launchPath))).mode & 0o777).toBe(0o700)

    // What the window does with the file: follow it to the page's address, whose fragment holds the token.
    const address = /location\.replace\("([^"]+)"\)/.exec(await readFile(launchPath, 'utf8'))?.[1]
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=[0-9a-f]{64}$/)
    const url = new URL(address!)
    const token = url.hash.slice('#token='.length)
    const removed = waitForRemoval(launchPath)
    const bridge = await BridgeClient.connect({
      url: `ws://${url.host}/bridge?token=${token}`,
      createSocket: (address) => new WebSocket(address, { headers: { Origin: url.origin } }) as unknown as SocketLike,
    })
    // Once the page has connected, the token lives nowhere on disk.
    await removed
    const exited = once(host, 'exit')
    expect(await bridge.call('system', 'closeApplication', [])).toBe(true)
    await exited
    bridge.close()
  })

  // Root may write anywhere, so each directory is blocked by a regular file where a directory belongs.
  it.each([
    { blocked: 'the data directory\'s parent', file: 'data', directory: 'data/tevora' },
    { blocked: 'the data directory itself', file: 'data/tevora', directory: 'data/tevora' },
    { blocked: "the window's profile", file: 'data/tevora/browser', directory: 'data/tevora/browser' },
  ])('with a window to open and $blocked a file, says so in one line and exits with status 1', async ({ file, directory }) => {
    const fakeBrowser = join(home.path, 'chromium')
    await writeFile(fakeBrowser, '#!/bin/sh\nexec sleep 60\n')
    await chmod(fakeBrowser, 0o755)
    await mkdir(dirname(join(home.path, file)), { recursive: true })
    await writeFile(join(home.path, file), '')
    const host = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
      env: { ...process.env, TEVORA_CHROMIUM: fakeBrowser, DISPLAY: ':99', XDG_DATA_HOME: join(home.path, 'data'), XDG_CONFIG_HOME: join(home.path, 'config') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    host.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))
    host.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))
    const [code] = (await once(host, 'exit')) as [number | null]
    expect(code).toBe(1)
    expect(output.trimEnd().split('\n')).toEqual([expect.stringMatching(/^Tevora could not start: The .+ cannot be created: .+\.$/)])
    expect(output).toContain(join(home.path, directory))
  })
})
