import { createServer } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HostHttpService } from '../../../host/http/HostHttpService'
import type { HttpClientOptions, HttpFailureShape, HttpResponse } from '../../../src/platform/HttpClient'
import { createFakeProvider, type FakeProvider } from '../../support/fakeProvider/FakeProvider'
import { generateM3u } from '../../support/fakeProvider/generateM3u'

async function text(response: HttpResponse): Promise<string> {
  const decoder = new TextDecoder()
  let out = ''
  for await (const chunk of response.body) out += decoder.decode(chunk, { stream: true })
  return out + decoder.decode()
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailureShape> {
  try {
    await promise
  } catch (error) {
    return error as HttpFailureShape
  }
  throw new Error('expected a failure')
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

describe('HostHttpClient', () => {
  let provider: FakeProvider
  let service: HostHttpService
  const client = (options: HttpClientOptions = {}) => service.createClient(options)

  beforeEach(async () => {
    provider = await createFakeProvider()
    service = new HostHttpService()
  })
  afterEach(async () => {
    service.dispose()
    await provider.close()
  })

  it('delivers status, lower-cased headers and the body, with the client user agent unless the request names one', async () => {
    provider.serve('/hello', { body: 'Hello there', headers: { 'X-Thing': 'yes' } })
    const http = client({ userAgent: 'Tevora-Test' })
    const response = await http.request({ url: provider.url('/hello') })
    expect(response.status).toBe(200)
    expect(response.headers['x-thing']).toBe('yes')
    expect(await text(response)).toBe('Hello there')
    await text(await http.request({ url: provider.url('/hello'), headers: { 'User-Agent': 'Mine' } }))
    expect(provider.requests.map((r) => r.headers['user-agent'])).toEqual(['Tevora-Test', 'Mine'])
  })

  it.each(['gzip', 'deflate', 'br'] as const)('undoes the %s content encoding of a large streamed body', async (encoding) => {
    const body = [...generateM3u({ live: 3000 })].join('')
    provider.serve('/list.m3u', { body: () => generateM3u({ live: 3000 }), encoding })
    const response = await client().request({ url: provider.url('/list.m3u') })
    expect(await text(response)).toBe(body)
  })

  it('reads a raw deflate body as well as a wrapped one', async () => {
    const { deflateRawSync } = await import('node:zlib')
    provider.serve('/raw', { body: deflateRawSync('raw bytes'), headers: { 'content-encoding': 'deflate' } })
    expect(await text(await client().request({ url: provider.url('/raw') }))).toBe('raw bytes')
  })

  it('fails a status outside 200-299 under the shared rule and delivers it under below600', async () => {
    provider.serve('/missing', { status: 404, body: 'gone' })
    const failure = await failureOf(client().request({ url: provider.url('/missing') }))
    expect(failure).toMatchObject({ kind: 'badResponse', status: 404 })
    const response = await client({ statusRule: 'below600' }).request({ url: provider.url('/missing') })
    expect(response.status).toBe(404)
    expect(await text(response)).toBe('gone')
  })

  it('follows at most five redirects, relative ones included', async () => {
    for (let i = 0; i < 6; i++) provider.serve(`/hop${i}`, { redirectTo: `/hop${i + 1}`, status: i % 2 ? 301 : 307 })
    provider.serve('/hop6', { body: 'arrived' })
    provider.serve('/hop5-ok', { body: 'arrived' })
    const five = await client().request({ url: provider.url('/hop1') })
    expect(five.url).toBe(provider.url('/hop6'))
    expect(await text(five)).toBe('arrived')
    const failure = await failureOf(client().request({ url: provider.url('/hop0') }))
    expect(failure.kind).toBe('badResponse')
  })

  it('drops credentials when a redirect leaves the origin', async () => {
    const other = await createFakeProvider()
    try {
      other.serve('/there', { body: 'ok' })
      provider.serve('/away', { redirectTo: other.url('/there') })
      await text(await client().request({ url: provider.url('/away'), headers: { Authorization: 'Basic c2VjcmV0', 'X-Keep': '1' } }))
      expect(provider.requests[0]!.headers.authorization).toBe('Basic c2VjcmV0')
      expect(other.requests[0]!.headers.authorization).toBeUndefined()
      expect(other.requests[0]!.headers['x-keep']).toBe('1')
    } finally {
      await other.close()
    }
  })

  it.each([
    { name: 'a refused port', kind: 'connectionError', url: async () => `http://user:secret@127.0.0.1:${await freePort()}/get.php` },
    { name: 'another scheme', kind: 'connectionError', url: async () => 'ftp://user:secret@127.0.0.1/list.m3u' },
    { name: 'no address at all', kind: 'connectionError', url: async () => 'not an address secret' },
  ])('fails $name with $kind and a message without the address', async ({ kind, url }) => {
    const failure = await failureOf(client().request({ url: await url() }))
    expect(failure.kind).toBe(kind)
    expect(failure.message).not.toMatch(/secret|127\.0\.0\.1/)
  })

  it('times out a stalled body and a server that never answers as receive time-outs', async () => {
    provider.serve('/stall', { body: 'x'.repeat(100_000), stallAfterBytes: 1000 })
    provider.serve('/silent', { holdHeaders: true })
    const http = client({ timeouts: { receiveMs: 150 } })
    const response = await http.request({ url: provider.url('/stall') })
    expect(await failureOf(text(response))).toMatchObject({ kind: 'receiveTimeout' })
    expect(await failureOf(http.request({ url: provider.url('/silent') }))).toMatchObject({ kind: 'receiveTimeout' })
  })

  it('never times out a body that waits for its reader', async () => {
    provider.serve('/big', { body: () => generateM3u({ live: 20_000 }) })
    provider.serve('/slow', { body: 'late', delayMs: 600 })
    const http = client({ timeouts: { receiveMs: 150 } })
    const response = await http.request({ url: provider.url('/big') })
    const reader = response.body[Symbol.asyncIterator]()
    await reader.next()
    // The reader pauses well beyond the receive time-out while another answer comes in.
    const slow = await client().request({ url: provider.url('/slow') })
    expect(await text(slow)).toBe('late')
    let rest = 0
    for (let next = await reader.next(); !next.done; next = await reader.next()) rest += next.value.length
    expect(rest).toBeGreaterThan(0)
  })

  it('lets a request replace the client time-outs', async () => {
    provider.serve('/silent', { holdHeaders: true })
    const http = client({ timeouts: { receiveMs: 60_000 } })
    const failure = await failureOf(http.request({ url: provider.url('/silent'), timeouts: { receiveMs: 100 } }))
    expect(failure.kind).toBe('receiveTimeout')
  })

  it('reports a reset in the middle of the body as a connection error', async () => {
    provider.serve('/cut', { body: 'y'.repeat(200_000), resetAfterBytes: 5000 })
    const response = await client().request({ url: provider.url('/cut') })
    expect(await failureOf(text(response))).toMatchObject({ kind: 'connectionError' })
  })

  it('cancels through the signal while waiting and while reading', async () => {
    provider.serve('/silent', { holdHeaders: true })
    provider.serve('/big', { body: () => generateM3u({ live: 50_000 }) })
    const http = client()
    const waiting = new AbortController()
    const pending = http.request({ url: provider.url('/silent'), signal: waiting.signal })
    waiting.abort()
    expect(await failureOf(pending)).toMatchObject({ kind: 'cancelled' })
    const reading = new AbortController()
    const response = await http.request({ url: provider.url('/big'), signal: reading.signal })
    const failure = failureOf(
      (async () => {
        for await (const _ of response.body) reading.abort()
      })(),
    )
    expect(await failure).toMatchObject({ kind: 'cancelled' })
  })

  it('closes the connection when the reader leaves the body early', async () => {
    provider.serve('/big', { body: () => generateM3u({ live: 50_000 }) })
    const response = await client().request({ url: provider.url('/big') })
    for await (const _ of response.body) break
    await expect.poll(() => provider.openConnections).toBe(0)
  })

  it('close(true) cancels requests in flight and refuses new ones', async () => {
    provider.serve('/silent', { holdHeaders: true })
    const http = client()
    const pending = http.request({ url: provider.url('/silent') })
    await expect.poll(() => provider.requests.length).toBe(1)
    http.close(true)
    expect(await failureOf(pending)).toMatchObject({ kind: 'cancelled' })
    expect(await failureOf(http.request({ url: provider.url('/silent') }))).toMatchObject({ kind: 'cancelled' })
  })
})

describe('HostHttpClient over TLS', () => {
  let provider: FakeProvider
  const services: HostHttpService[] = []

  beforeEach(async () => {
    provider = await createFakeProvider({ https: true })
    provider.serve('/secure', { body: 'secret list' })
  })
  afterEach(async () => {
    for (const service of services.splice(0)) service.dispose()
    await provider.close()
  })

  it('fails an untrusted certificate as badCertificate and reads from a trusted one', async () => {
    const untrusted = new HostHttpService()
    const trusted = new HostHttpService({ ca: provider.certificate })
    services.push(untrusted, trusted)
    const failure = await failureOf(untrusted.createClient().request({ url: provider.url('/secure') }))
    expect(failure.kind).toBe('badCertificate')
    expect(await text(await trusted.createClient().request({ url: provider.url('/secure') }))).toBe('secret list')
  })
})
