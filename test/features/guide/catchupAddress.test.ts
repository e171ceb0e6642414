import { describe, expect, it } from 'vitest'
import { catchupAddress } from '../../../src/features/guide/catchupAddress'
import type { HttpClientOptions, HttpService } from '../../../src/platform/HttpClient'

function recordingHttp() {
  const made: { options: HttpClientOptions | undefined; closed: boolean; requests: number }[] = []
  const http: HttpService = {
    createClient(options) {
      const entry = { options, closed: false, requests: 0 }
      made.push(entry)
      return {
        request: () => {
          entry.requests++
          return Promise.reject(new Error('no request expected'))
        },
        close: () => void (entry.closed = true),
      }
    },
  }
  return { http, made }
}

const programme = { startUtc: new Date(2026, 5, 10, 19, 4), stopUtc: new Date(2026, 5, 10, 19, 49) }
const xtream = { kind: 'xtream' as const, url: 'example.com:8080/path', username: 'u&1', password: 'secret' }

describe('catchupAddress', () => {
  it('builds the archive address for an Xtream account without a request, closing its client', () => {
    const { http, made } = recordingHttp()
    expect(catchupAddress(xtream, { remoteId: '55' }, programme, http)).toBe(
      'http://example.com:8080/streaming/timeshift.php?username=u%261&password=secret&stream=55&start=2026-06-10:19-04&duration=45',
    )
    expect(made.map((m) => [m.closed, m.requests])).toEqual([[true, 0]])
  })

  it.each([{ playlist: undefined }, { playlist: { ...xtream, kind: 'm3uUrl' as const } }])('gives nothing for $playlist', ({ playlist }) => {
    const { http, made } = recordingHttp()
    expect(catchupAddress(playlist, { remoteId: '55' }, programme, http)).toBeUndefined()
    expect(made).toEqual([])
  })
})
