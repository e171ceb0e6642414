import { mkdir, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { makeTempDir } from '../../support/tempDir'
import { startBridgeHarness, type BridgeHarness } from '../../support/bridgeHarness'

function get(port: number, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** Sends `text` as it is and resolves with everything the server answered before closing. */
function raw(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    let answer = ''
    const socket = connect(port, '127.0.0.1', () => socket.write(text))
    socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk))
    socket.on('close', () => resolve(answer))
    socket.on('error', () => resolve(answer))
  })
}

function tryUpgrade(url: string, headers: Record<string, string>): Promise<'open' | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers })
    ws.on('open', () => {
      ws.close()
      resolve('open')
    })
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    ws.on('error', () => resolve(0))
  })
}

describe('HostServer', () => {
  let harness: BridgeHarness
  let page: { path: string; remove: () => Promise<void> }
  const probeSockets = new WebSocketServer({ noServer: true })

  beforeEach(async () => {
    page = await makeTempDir()
    await mkdir(join(page.path, 'assets'))
    await writeFile(join(page.path, 'index.html'), '<p>page</p>')
    await writeFile(join(page.path, 'assets', 'app.js'), 'export {}')
    harness = await startBridgeHarness({}, {
      pageDirectory: page.path,
      routes: [
        {
          path: '/probe',
          handle: (_req, res) => void res.end('probe'),
          upgrade: (request, socket, head) => probeSockets.handleUpgrade(request, socket, head, () => {}),
        },
      ],
    })
  })

  afterEach(async () => {
    await harness.close()
    await page.remove()
  })

  it('admits a WebSocket to the bridge or a route only with the token, our Origin and our Host', async () => {
    const { server } = harness
    const good = `ws://127.0.0.1:${server.port}/bridge?token=${server.token}`
    const origin = server.origin
    const cases: { name: string; url: string; headers: Record<string, string>; want: 'open' | number }[] = [
      { name: 'all right', url: good, headers: { Origin: origin }, want: 'open' },
      { name: 'no token', url: `ws://127.0.0.1:${server.port}/bridge`, headers: { Origin: origin }, want: 403 },
      { name: 'wrong token', url: `ws://127.0.0.1:${server.port}/bridge?token=${'0'.repeat(64)}`, headers: { Origin: origin }, want: 403 },
      { name: 'no Origin', url: good, headers: {}, want: 403 },
      { name: 'foreign Origin', url: good, headers: { Origin: 'http://evil.example' }, want: 403 },
      { name: 'wrong Host', url: good, headers: { Origin: origin, Host: `localhost:${server.port}` }, want: 403 },
      { name: 'other path', url: `ws://127.0.0.1:${server.port}/other?token=${server.token}`, headers: { Origin: origin }, want: 403 },
      { name: 'route', url: `ws://127.0.0.1:${server.port}/probe?token=${server.token}`, headers: { Origin: origin }, want: 'open' },
      { name: 'route, no token', url: `ws://127.0.0.1:${server.port}/probe`, headers: { Origin: origin }, want: 403 },
      { name: 'route, no Origin', url: `ws://127.0.0.1:${server.port}/probe?token=${server.token}`, headers: {}, want: 403 },
      { name: 'below a route', url: `ws://127.0.0.1:${server.port}/probe/x?token=${server.token}`, headers: { Origin: origin }, want: 403 },
    ]
    for (const c of cases) expect({ name: c.name, got: await tryUpgrade(c.url, c.headers) }).toEqual({ name: c.name, got: c.want })
  })

  it('refuses a request or an upgrade whose target is no address, and keeps serving (#15)', async () => {
    const { port } = harness.server
    const host = `Host: 127.0.0.1:${port}\r\n`
    expect(await raw(port, `GET http://[ HTTP/1.1\r\n${host}Connection: close\r\n\r\n`)).toMatch(/^HTTP\/1\.1 400/)
    expect(await raw(port, `GET http://[ HTTP/1.1\r\n${host}Connection: Upgrade\r\nUpgrade: websocket\r\n\r\n`)).toMatch(/^HTTP\/1\.1 403/)
    expect((await get(port, '/')).body).toBe('<p>page</p>')
  })

  it('serves the page without the token but never outside its folder', async () => {
    const { port } = harness.server
    expect((await get(port, '/')).body).toBe('<p>page</p>')
    expect((await get(port, '/assets/app.js')).body).toBe('export {}')
    expect((await get(port, '/some/page')).body).toBe('<p>page</p>')
    expect((await get(port, '/assets/missing.js')).status).toBe(404)
    expect((await get(port, '/..%2f..%2fetc%2fpasswd')).status).toBe(404)
    expect((await get(port, '/', { Host: 'evil.example' })).status).toBe(403)
    expect((await get(port, '/')).headers['x-content-type-options']).toBe('nosniff')
  })

  it('guards every other endpoint with the token', async () => {
    const { port, token } = harness.server
    expect((await get(port, '/probe')).status).toBe(403)
    expect((await get(port, '/probe/x', { 'x-tevora-token': 'nope' })).status).toBe(403)
    expect((await get(port, '/probe/x', { 'x-tevora-token': token })).body).toBe('probe')
    expect((await get(port, `/probe?token=${token}`)).body).toBe('probe')
  })
})
