import { describe, expect, it, vi } from 'vitest'
import { playableAddress, storedStreamAddress, withStreamCredentials, type StreamAccount } from '../../../src/core/xtream/streamAddress'
import { XtreamClient } from '../../../src/core/xtream/XtreamClient'
import type { HttpService } from '../../../src/platform/HttpClient'

const noNetwork: HttpService = {
  createClient: () => ({ request: () => Promise.reject(new Error('no request is sent')), close: () => {} }),
}

const base = 'http://example.com:8080'
const accounts = [
  { username: 'user', password: 'pass' },
  { username: 'a b*~', password: 'p/&=é%2F' },
  { username: 'viewer@mail.test', password: 'Wq9:x?#' },
]

describe('stored stream addresses', () => {
  // The catalogue file once held the account in every address; the stored form leaves it out and the
  // playable form is what the import used to store.
  it.each(accounts)('hold no credentials and play as before for $username / $password', ({ username, password }) => {
    const client = new XtreamClient(noNetwork, { baseUrl: base, username, password })
    try {
      const cases = [
        { stored: storedStreamAddress(base, 'live', '101', 'm3u8'), was: client.liveStreamUrl('101', 'm3u8') },
        { stored: storedStreamAddress(base, 'movie', '500001', 'mkv'), was: client.movieUrl('500001', 'mkv') },
        { stored: storedStreamAddress(base, 'series', '90000011', 'mp4'), was: client.episodeUrl('90000011', 'mp4') },
      ]
      for (const { stored, was } of cases) {
        expect(stored).not.toContain(encodeURIComponent(password))
        expect(stored).not.toContain(encodeURIComponent(username))
        expect(withStreamCredentials(stored, username, password)).toBe(was)
      }
    } finally {
      client.close()
    }
  })

  it.each([
    { why: 'stored with its credentials by an earlier version', address: `${base}/live/user/pass/101.ts` },
    { why: 'an archive address', address: `${base}/streaming/timeshift.php?username=user&password=pass&stream=101&start=2026-01-01:20-00&duration=60` },
    { why: 'another path', address: `${base}/hls/101.m3u8` },
    { why: 'not an address', address: 'live/101.ts' },
  ])('leave an address $why as it is', ({ address }) => {
    expect(withStreamCredentials(address, 'user', 'pass')).toBe(address)
  })
})

describe('playableAddress', () => {
  const xtream: StreamAccount = { kind: 'xtream', username: 'user', password: 'pass' }

  it.each([
    { account: xtream, address: `${base}/movie/7.mkv`, want: `${base}/movie/user/pass/7.mkv` },
    { account: { ...xtream, kind: 'm3uUrl' } as const, address: 'http://tv/live/7.ts', want: 'http://tv/live/7.ts' },
    { account: undefined, address: `${base}/live/7.ts`, want: `${base}/live/7.ts` },
  ])('opens $address of a $account.kind playlist as $want', async ({ account, address, want }) => {
    expect(await playableAddress(address, () => Promise.resolve(account))).toBe(want)
  })

  it('reads no playlist for an address that needs no account', async () => {
    const playlist = vi.fn(() => Promise.resolve(xtream))
    const archive = `${base}/streaming/timeshift.php?username=user&password=pass&stream=7`
    expect(await playableAddress(archive, playlist)).toBe(archive)
    expect(await playableAddress('http://cdn.test/a/b/c.m3u8', playlist)).toBe('http://cdn.test/a/b/c.m3u8')
    expect(playlist).not.toHaveBeenCalled()
  })
})
