import { describe, expect, it } from 'vitest'
import { HttpFailure } from '../../../host/http/HttpFailure'
import { toHttpFailure } from '../../../host/http/toHttpFailure'

function coded(code: string, wrapped = false): Error {
  const error = Object.assign(new Error(`failed for http://user:secret@host.example/x (${code})`), { code })
  return wrapped ? Object.assign(new TypeError('fetch failed'), { cause: error }) : error
}

describe('toHttpFailure', () => {
  it.each([
    { code: 'UND_ERR_CONNECT_TIMEOUT', kind: 'connectTimeout' },
    { code: 'ETIMEDOUT', kind: 'connectTimeout' },
    { code: 'UND_ERR_HEADERS_TIMEOUT', kind: 'receiveTimeout' },
    { code: 'UND_ERR_BODY_TIMEOUT', kind: 'receiveTimeout' },
    { code: 'DEPTH_ZERO_SELF_SIGNED_CERT', kind: 'badCertificate' },
    { code: 'CERT_HAS_EXPIRED', kind: 'badCertificate' },
    { code: 'ERR_TLS_CERT_ALTNAME_INVALID', kind: 'badCertificate' },
    { code: 'ECONNREFUSED', kind: 'connectionError' },
    { code: 'ENOTFOUND', kind: 'connectionError' },
    { code: 'UND_ERR_SOCKET', kind: 'connectionError' },
    { code: 'UND_ERR_ABORTED', kind: 'cancelled' },
    { code: 'Z_DATA_ERROR', kind: 'unknown' },
    { code: 'HPE_INVALID_CONSTANT', kind: 'unknown' },
    { code: 'SOMETHING_ELSE', kind: 'unknown' },
  ])('maps $code to $kind, also when wrapped, without the address', ({ code, kind }) => {
    for (const error of [coded(code), coded(code, true)]) {
      const failure = toHttpFailure(error)
      expect(failure.kind).toBe(kind)
      expect(failure.message).not.toContain('secret')
    }
  })

  it('keeps a typed failure and reads any error as cancelled while the caller has aborted', () => {
    const typed = new HttpFailure('badResponse', 'The server answered with status 500.', 500)
    expect(toHttpFailure(typed)).toBe(typed)
    const aborted = new AbortController()
    aborted.abort()
    expect(toHttpFailure(coded('ECONNRESET'), aborted.signal).kind).toBe('cancelled')
  })
})
