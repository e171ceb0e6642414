import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HostHttpService } from '../../../host/http/HostHttpService'
import type {
  HttpClient,
  HttpClientOptions,
  HttpFailureShape,
  HttpRequest,
  HttpResponse,
  HttpService,
} from '../../../src/platform/HttpClient'
import { XtreamClient } from '../../../src/core/xtream/XtreamClient'
import { XtreamException } from '../../../src/core/xtream/XtreamException'
import { FakeProvider } from '../../support/fakeProvider/FakeProvider'
import { generateXtreamAccount } from '../../support/fakeProvider/generateXtreamAccount'
import { FakeXtreamRoutes } from '../../support/fakeProvider/xtreamRoutes'

type Answer = { status?: number; body?: string } | { failure: HttpFailureShape }

/** An in-memory HTTP service: each request gets the answer the test set for it. */
function fakeHttp(answer: (request: HttpRequest) => Answer) {
  const requests: HttpRequest[] = []
  const options: HttpClientOptions[] = []
  let forceClosed = 0
  const service: HttpService = {
    createClient(clientOptions = {}): HttpClient {
      options.push(clientOptions)
      return {
        async request(request): Promise<HttpResponse> {
          requests.push(request)
          const reply = answer(request)
          if ('failure' in reply) throw Object.assign(new Error(reply.failure.message), reply.failure)
          const bytes = new TextEncoder().encode(reply.body ?? '')
          return {
            status: reply.status ?? 200,
            headers: {},
            url: request.url,
            body: (async function* () {
              yield bytes.slice(0, 3)
              yield bytes.slice(3)
            })(),
          }
        },
        close(force) {
          if (force) forceClosed += 1
        },
      }
    },
  }
  return { service, requests, options, forceClosedCount: () => forceClosed }
}

const clients: XtreamClient[] = []

function clientFor(answer: (request: HttpRequest) => Answer, account: Partial<{ username: string; password: string }> = {}) {
  const http = fakeHttp(answer)
  const client = new XtreamClient(http.service, {
    baseUrl: 'Example.com:8080/some/path',
    username: account.username ?? 'user',
    password: account.password ?? 'pass',
  })
  clients.push(client)
  return { client, http }
}

afterEach(() => {
  for (const client of clients.splice(0)) client.close()
})

async function failureOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(XtreamException)
  return String(error)
}

const active = JSON.stringify({ user_info: { auth: 1, status: 'Active' } })

describe('XtreamClient.normaliseBaseUrl', () => {
  it.each([
    { text: '   ', want: '' },
    { text: 'example.com:8080/path/x', want: 'http://example.com:8080' },
    { text: 'https://Example.com/', want: 'https://example.com' },
    { text: 'http://example.com:80', want: 'http://example.com' },
    { text: 'https://example.com:443/p', want: 'https://example.com' },
    { text: 'HTTP://Example.COM:8000', want: 'http://example.com:8000' },
    { text: ' http://u:p@host.tv:25461/?a=1#f ', want: 'http://host.tv:25461' },
    { text: 'bad host name', want: 'http://bad host name' },
  ])('$text gives $want', ({ text, want }) => {
    expect(XtreamClient.normaliseBaseUrl(text)).toBe(want)
  })
})

describe('XtreamClient requests', () => {
  it('configures its own client and sends the two headers', async () => {
    const { client, http } = clientFor(() => ({ body: '[]' }))
    await client.liveStreams()
    expect(http.options).toEqual([
      {
        timeouts: { connectMs: 20_000, sendMs: 20_000, receiveMs: 90_000 },
        statusRule: 'below600',
        maxRedirects: 5,
        userAgent: XtreamClient.defaultUserAgent,
      },
    ])
    expect(http.requests[0].headers).toEqual({
      'User-Agent': XtreamClient.defaultUserAgent,
      Accept: 'application/json, text/plain, */*',
    })
  })

  it('form-encodes the query and URI-encodes stream paths', async () => {
    const { client, http } = clientFor(() => ({ body: '{}' }), { username: 'a b*~', password: 'p/&=é' })
    await client.vodInfo('12 3')
    expect(http.requests[0].url).toBe(
      'http://example.com:8080/player_api.php?username=a+b%2A~&password=p%2F%26%3D%C3%A9&action=get_vod_info&vod_id=12+3',
    )
    expect(client.liveStreamUrl('7', 'ts')).toBe("http://example.com:8080/live/a%20b*~/p%2F%26%3D%C3%A9/7.ts")
    expect(client.movieUrl('8', 'mkv')).toBe('http://example.com:8080/movie/a%20b*~/p%2F%26%3D%C3%A9/8.mkv')
    expect(client.episodeUrl('9', 'mp4')).toBe('http://example.com:8080/series/a%20b*~/p%2F%26%3D%C3%A9/9.mp4')
    expect(client.xmltvUrl).toBe('http://example.com:8080/xmltv.php?username=a+b%2A~&password=p%2F%26%3D%C3%A9')
  })

  it('encodes a lone surrogate instead of throwing', () => {
    const { client } = clientFor(() => ({ body: '{}' }), { username: 'x\uD800' })
    expect(client.xmltvUrl).toContain('username=x%EF%BF%BD&')
  })

  it('sends login without an action and builds the actions in order', async () => {
    const { client, http } = clientFor((request) => ({ body: request.url.includes('action') ? '[]' : active }))
    await client.login()
    await client.vodCategories()
    await client.seriesInfo('42').catch(() => undefined)
    expect(http.requests.map((r) => r.url.replace('http://example.com:8080/player_api.php?username=user&password=pass', ''))).toEqual([
      '',
      '&action=get_vod_categories',
      '&action=get_series_info&series_id=42',
    ])
  })

  it('keeps only the map elements of a list answer', async () => {
    const { client } = clientFor(() => ({ body: '[{"category_id":1,"category_name":"News"},3,null,"x",{"category_id":"2"}]' }))
    expect(await client.liveCategories()).toEqual([
      { categoryId: '1', categoryName: 'News' },
      { categoryId: '2', categoryName: 'Unnamed' },
    ])
  })

  it.each(['false', '{}', ' [] ', '\uFEFF[]'])('a list answer of %j is empty', async (body) => {
    const { client } = clientFor(() => ({ body }))
    expect(await client.series()).toEqual([])
  })

  it('builds catch-up addresses in local time with clamped minutes', () => {
    const { client } = clientFor(() => ({ body: '' }))
    const start = new Date(2024, 2, 5, 19, 4)
    const base = 'http://example.com:8080/streaming/timeshift.php?username=user&password=pass&stream=55&start=2024-03-05:19-04&duration='
    expect(client.catchupUrl(45 * 60_000, start, '55')).toBe(`${base}45`)
    expect(
      [30_000, 0, (90 * 60 + 59) * 1000, 11 * 3600_000, -5].map((ms) => client.catchupUrl(ms, start, '55').split('duration=')[1]),
    ).toEqual(['1', '1', '90', '600', '1'])
    // A provider's id cannot add parameters of its own.
    expect(client.catchupUrl(60_000, start, '7&password=x')).toContain('&stream=7%26password%3Dx&start=')
  })

  it('does not show the password when printed or serialised', () => {
    const { client } = clientFor(() => ({ body: '' }), { password: 'hunter2' })
    expect(JSON.stringify(client)).not.toContain('hunter2')
    expect(client.password).toBe('hunter2')
  })

  it('force-closes its HTTP client once', () => {
    const { client, http } = clientFor(() => ({ body: '' }))
    client.close()
    client.close()
    expect(http.forceClosedCount()).toBe(1)
  })
})

describe('XtreamClient failures', () => {
  it.each([
    { status: 401, want: 'XtreamException(XtreamFailure.auth): The server rejected these credentials.' },
    { status: 403, want: 'XtreamException(XtreamFailure.auth): The server rejected these credentials.' },
    {
      status: 429,
      want: 'XtreamException(XtreamFailure.connectionLimit): This account has no free connections right now. Stop playback on another device and try again.',
    },
    {
      status: 512,
      want: 'XtreamException(XtreamFailure.connectionLimit): This account has no free connections right now. Stop playback on another device and try again.',
    },
    { status: 503, want: "XtreamException(XtreamFailure.server): The provider's server returned an error (503)." },
    { status: 404, want: "XtreamException(XtreamFailure.server): The provider's server returned 404." },
    { status: 418, want: "XtreamException(XtreamFailure.server): The provider's server returned 418." },
  ])('status $status', async ({ status, want }) => {
    const { client, http } = clientFor(() => ({ status, body: '[]' }))
    expect(await failureOf(client.liveStreams())).toBe(want)
    // The unread body is cancelled with its request, not left paused until the client closes (#17).
    expect(http.requests[0]!.signal?.aborted).toBe(true)
  })

  it.each([
    { body: '  \n', want: 'XtreamException(XtreamFailure.malformedResponse): The server returned an empty response.' },
    {
      body: '  <html><body>Login</body></html>',
      want: 'XtreamException(XtreamFailure.malformedResponse): That address did not answer with playlist data. Check the server URL and port.',
    },
    {
      body: '[{"a":',
      want: 'XtreamException(XtreamFailure.malformedResponse): The server returned a response the app could not read.',
    },
    { body: 'null', want: 'XtreamException(XtreamFailure.malformedResponse): The server returned an unexpected response.' },
    { body: '12', want: 'XtreamException(XtreamFailure.malformedResponse): The server returned an unexpected response.' },
    { body: '"text"', want: 'XtreamException(XtreamFailure.malformedResponse): The server returned an unexpected response.' },
    { body: '{"a":1}', want: 'XtreamException(XtreamFailure.malformedResponse): The server returned an unexpected response.' },
  ])('a list answer of $body', async ({ body, want }) => {
    const { client } = clientFor(() => ({ body }))
    expect(await failureOf(client.vodStreams())).toBe(want)
  })

  it.each([
    { info: { auth: 1, status: 'Expired' }, want: 'auth): This account is expired.' },
    { info: { auth: 1 }, want: 'auth): This account is unknown.' },
    { info: { auth: 0, status: 'Active' }, want: 'auth): The server rejected these credentials.' },
    { info: { auth: '0', status: 'Active' }, want: 'auth): The server rejected these credentials.' },
    { info: [], want: 'auth): The server rejected these credentials.' },
    { info: 'yes', want: 'auth): The server rejected these credentials.' },
  ])('login with user_info $info fails', async ({ info, want }) => {
    const { client } = clientFor(() => ({ body: JSON.stringify({ user_info: info }) }))
    expect(await failureOf(client.login())).toBe(`XtreamException(XtreamFailure.${want}`)
  })

  it.each([{ status: 'Active' }, { auth: 1, status: 'ACTIVE' }, { auth: '1', status: 'active' }])(
    'login with user_info %j succeeds',
    async (info) => {
      const { client } = clientFor(() => ({ body: JSON.stringify({ user_info: info }) }))
      expect((await client.login()).isActive).toBe(true)
    },
  )

  // Regression: a refusal to the details actions read as a film or series without any details.
  it.each([
    { call: 'vodInfo', body: { user_info: { auth: 0 } } },
    { call: 'seriesInfo', body: { user_info: { auth: 0 } } },
    { call: 'vodInfo', body: { user_info: { auth: '0' }, info: [] } },
  ] as const)('a $call answer of $body is the credentials failure', async ({ call, body }) => {
    const { client } = clientFor(() => ({ body: JSON.stringify(body) }))
    expect(await failureOf(client[call]('42'))).toBe('XtreamException(XtreamFailure.auth): The server rejected these credentials.')
  })

  it.each([
    { call: 'vodInfo', body: { info: { plot: 'A heist.' }, movie_data: { stream_id: 42 } } },
    { call: 'seriesInfo', body: { seasons: [], info: {}, episodes: [] } },
    { call: 'vodInfo', body: { user_info: { auth: 1 }, info: {} } },
  ] as const)('a $call answer of $body is a details answer', async ({ call, body }) => {
    const { client } = clientFor(() => ({ body: JSON.stringify(body) }))
    await expect(client[call]('42')).resolves.toBeDefined()
  })

  it('a login answer that is a list is unexpected', async () => {
    const { client } = clientFor(() => ({ body: '[]' }))
    expect(await failureOf(client.login())).toContain('unexpected response')
  })

  it.each([
    { kind: 'connectTimeout', want: 'network): Could not reach the server — it did not answer in time.' },
    { kind: 'receiveTimeout', want: 'network): The server started replying but stopped partway through.' },
    { kind: 'connectionError', want: 'network): Could not reach the server. Check the address and your connection.' },
    { kind: 'badCertificate', want: "network): The server's security certificate could not be verified." },
    { kind: 'sendTimeout', want: 'network): Sending took too long.' },
    { kind: 'cancelled', want: 'unknown): Sending took too long.' },
    { kind: 'badResponse', want: 'unknown): Sending took too long.' },
    { kind: 'unknown', want: 'unknown): Sending took too long.' },
  ] as const)('transport failure $kind', async ({ kind, want }) => {
    const { client } = clientFor(() => ({ failure: { kind, message: 'Sending took too long.' } }))
    expect(await failureOf(client.liveStreams())).toBe(`XtreamException(XtreamFailure.${want}`)
  })

  it.each([
    { message: 'GET http://example.com:8080/player_api.php?username=a+b&password=s3cret failed', want: 'The request failed.' },
    { message: 'socket closed on /live/a%20b/x', want: 'The request failed.' },
    { message: 'password S3CRET rejected', want: 'The request failed.' },
    { message: '   ', want: 'The request failed.' },
    { message: 'socket hang up', want: 'socket hang up' },
  ])('a transport message is scrubbed of credentials: $message', async ({ message, want }) => {
    const { client } = clientFor(() => ({ failure: { kind: 'unknown', message } }), { username: 'a b', password: 's3cret' })
    expect(await failureOf(client.liveStreams())).toBe(`XtreamException(XtreamFailure.unknown): ${want}`)
  })

  it('passes other exceptions through and rejects an aborted call with its reason', async () => {
    const boom = new TypeError('boom')
    const { client } = clientFor(() => {
      throw boom
    })
    await expect(client.login()).rejects.toBe(boom)
    const controller = new AbortController()
    const reason = new Error('stopped')
    controller.abort(reason)
    const { client: second } = clientFor(() => ({ failure: { kind: 'cancelled', message: 'cancelled' } }))
    await expect(second.login({ signal: controller.signal })).rejects.toBe(reason)
  })
})

describe('XtreamClient over the host HTTP client', () => {
  let provider: FakeProvider
  let routes: FakeXtreamRoutes
  let host: HostHttpService

  beforeEach(async () => {
    routes = new FakeXtreamRoutes(generateXtreamAccount({ live: 200 }))
    provider = await FakeProvider.start({ routes: [routes] })
    host = new HostHttpService()
  })

  afterEach(async () => {
    host.dispose()
    await provider.close()
  })

  function realClient(): XtreamClient {
    const client = new XtreamClient(host, { baseUrl: provider.origin, username: 'user', password: 'pass' })
    clients.push(client)
    return client
  }

  it('close aborts a call whose answer stalled', async () => {
    routes.fail('get_live_streams', 'stall')
    const client = realClient()
    const pending = failureOf(client.liveStreams())
    await vi.waitFor(() => expect(routes.calls).toContain('get_live_streams'))
    client.close()
    expect(await pending).toMatch(/^XtreamException\(XtreamFailure\.unknown\): /)
  })

  it('a connection reset partway through the body is a network failure', async () => {
    routes.fail('get_live_streams', 'reset')
    expect(await failureOf(realClient().liveStreams())).toMatch(/^XtreamException\(XtreamFailure\.network\): /)
  })

  it('reads a large list in many chunks', async () => {
    expect(await realClient().liveStreams()).toHaveLength(200)
  })
})
