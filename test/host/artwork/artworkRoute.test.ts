import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { artworkRoute } from '../../../host/artwork/artworkRoute'
import { HostServer, tokenHeader } from '../../../host/server/HostServer'
import { startHeldImageServer } from '../../support/heldImageServer'
import { makeTempDir } from '../../support/tempDir'

const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

interface Upstream {
  readonly origin: string
  readonly hits: Map<string, number>
  close(): Promise<void>
}

async function startUpstream(): Promise<Upstream> {
  const hits = new Map<string, number>()
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname
    hits.set(path, (hits.get(path) ?? 0) + 1)
    if (path.startsWith('/poster')) return void response.writeHead(200, { 'content-type': 'image/png' }).end(png)
    if (path === '/page') return void response.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(1)</script>')
    if (path === '/vector') return void response.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
    if (path === '/big') return void response.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.alloc(4096))
    if (path.startsWith('/hop')) {
      const n = Number(path.slice(4))
      return void response.writeHead(302, { location: n > 0 ? `/hop${n - 1}` : '/poster-after-hops' }).end()
    }
    if (path === '/stall') return // never answers
    if (path === '/missing') return void response.writeHead(404).end()
    response.writeHead(500).end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { origin, hits, close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()) }) }
}

describe('the artwork endpoint', () => {
  let upstream: Upstream
  let temp: Awaited<ReturnType<typeof makeTempDir>>
  let host: HostServer
  let route: ReturnType<typeof artworkRoute>

  async function start(maxCacheBytes?: number, timeoutMs = 5000): Promise<void> {
    route = artworkRoute({ directory: `${temp.path}/artwork`, ...(maxCacheBytes === undefined ? {} : { maxCacheBytes }), limits: { maxBytes: 1024, maxRedirects: 2, timeoutMs } })
    host = new HostServer({ pageDirectory: null, services: {}, routes: [route] })
    await host.listen()
  }

  function get(src: string, token: string | null = host.token): Promise<Response> {
    return fetch(`${host.origin}/artwork?src=${encodeURIComponent(src)}`, { headers: token ? { [tokenHeader]: token } : {} })
  }

  beforeEach(async () => {
    upstream = await startUpstream()
    temp = await makeTempDir()
  })

  afterEach(async () => {
    await host?.close()
    await route?.close()
    await upstream.close()
    await temp.remove()
  })

  it('fetches once and serves the second request from disk, also after a restart', async () => {
    await start()
    for (let i = 0; i < 2; i++) {
      const response = await get(`${upstream.origin}/poster`)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe('image/png')
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
      expect(response.headers.get('content-security-policy')).toContain('sandbox')
      expect(Buffer.from(await response.arrayBuffer())).toEqual(png)
    }
    expect(upstream.hits.get('/poster')).toBe(1)
    await host.close()
    await route.close()
    await start()
    expect((await get(`${upstream.origin}/poster`)).status).toBe(200)
    expect(upstream.hits.get('/poster')).toBe(1)
  })

  it('asks the provider once when several views want the same image at once', async () => {
    await start()
    const answers = await Promise.all(Array.from({ length: 5 }, () => get(`${upstream.origin}/poster-same`)))
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200])
    expect(upstream.hits.get('/poster-same')).toBe(1)
  })

  it.each([
    { name: 'a file address', src: () => 'file:///etc/passwd', status: 400 },
    { name: 'a data address', src: () => 'data:image/png;base64,AAAA', status: 400 },
    { name: 'no address', src: () => 'not a url', status: 400 },
    { name: 'a page that is not an image', src: (o: string) => `${o}/page`, status: 415 },
    { name: 'an image over the size bound', src: (o: string) => `${o}/big`, status: 413 },
    { name: 'a missing image', src: (o: string) => `${o}/missing`, status: 502 },
    { name: 'too many redirects', src: (o: string) => `${o}/hop3`, status: 502 },
  ])('refuses $name with $status and caches nothing', async ({ src, status }) => {
    await start()
    const address = src(upstream.origin)
    expect((await get(address)).status).toBe(status)
    expect((await get(address)).status).toBe(status)
    if (address.startsWith('file:') || address.startsWith('data:') || !address.includes('://')) expect(upstream.hits.size).toBe(0)
  })

  it('gives up on a provider that never answers', async () => {
    await start(undefined, 300)
    expect((await get(`${upstream.origin}/stall`)).status).toBe(502)
  })

  it('stops asking the provider when the page stops waiting (#16)', async () => {
    await start()
    const provider = await startHeldImageServer()
    try {
      const page = new AbortController()
      const answer = fetch(`${host.origin}/artwork?src=${encodeURIComponent(`${provider.origin}/slow.png`)}`, { headers: { [tokenHeader]: host.token }, signal: page.signal })
      const request = await provider.arrival('/slow.png')
      page.abort()
      await expect(answer).rejects.toThrow()
      await request.dropped
    } finally {
      await provider.close()
    }
  })

  it('follows a bounded number of redirects', async () => {
    await start()
    expect((await get(`${upstream.origin}/hop1`)).status).toBe(200)
  })

  it('passes an SVG on only with the sandboxing policy and nosniff', async () => {
    await start()
    const response = await get(`${upstream.origin}/vector`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('needs the bridge token', async () => {
    await start()
    expect((await get(`${upstream.origin}/poster`, null)).status).toBe(403)
    expect((await get(`${upstream.origin}/poster`, 'f'.repeat(64))).status).toBe(403)
    expect(upstream.hits.size).toBe(0)
  })

  it('keeps the cache within its bound, dropping the least recently used first', async () => {
    await start(png.length * 2)
    for (const name of ['a', 'b']) await get(`${upstream.origin}/poster-${name}`)
    await get(`${upstream.origin}/poster-a`) // a is now newer than b
    await get(`${upstream.origin}/poster-c`)
    for (const name of ['a', 'c']) await get(`${upstream.origin}/poster-${name}`)
    expect([upstream.hits.get('/poster-a'), upstream.hits.get('/poster-c')]).toEqual([1, 1])
    await get(`${upstream.origin}/poster-b`)
    expect(upstream.hits.get('/poster-b')).toBe(2)
  })
})
