/*
 * Sorts the errors of a request into the failure kinds callers can act on. The order of checks
 * matters: typed failures pass through, then cancellation is decided, and only then is the error's
 * code matched against time-outs, certificate, connection and decoding problems. Whatever matches
 * nothing becomes 'unknown'.
 */
import { HttpFailure } from './HttpFailure'

const certificateCodes = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
])

const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'ERR_SSL_WRONG_VERSION_NUMBER',
  'EPROTO',
])

const cancelCodes = new Set(['UND_ERR_ABORTED', 'UND_ERR_DESTROYED', 'ABORT_ERR'])

/**
 * Looks at the error and up to three nested causes and returns the first string code. An error
 * without a code whose cause has ECONNREFUSED yields ECONNREFUSED. The depth limit also ends a
 * chain that loops back on itself.
 */
function codeOf(error: unknown): string | undefined {
  for (let current = error, depth = 0; typeof current === 'object' && current !== null && depth < 4; depth++) {
    const code = (current as { code?: unknown }).code
    if (typeof code === 'string') return code
    current = (current as { cause?: unknown }).cause
  }
  return undefined
}

/** Any error of a request as a typed failure; `cancelled` wins while the caller's signal is aborted. */
export function toHttpFailure(error: unknown, signal?: AbortSignal): HttpFailure {
  // Keeps the kind of failures the client itself raised, such as the sendTimeout passed to
  // undici's abort.
  if (error instanceof HttpFailure) return error
  if (signal?.aborted) return HttpFailure.cancelled()
  const code = codeOf(error)
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined
  // The name is tested too, because a DOMException AbortError has a numeric code, which codeOf
  // skips.
  if (name === 'AbortError' || (code !== undefined && cancelCodes.has(code))) return HttpFailure.cancelled()
  if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT') {
    return new HttpFailure('connectTimeout', 'The server did not accept the connection in time.')
  }
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
    return new HttpFailure('receiveTimeout', 'The server stopped sending before the response was complete.')
  }
  // The prefixes also catch certificate codes that the set does not list.
  if (code !== undefined && (certificateCodes.has(code) || code.startsWith('CERT_') || code.startsWith('ERR_TLS_CERT'))) {
    return new HttpFailure('badCertificate', `The server's certificate could not be verified (${code}).`)
  }
  if (code !== undefined && connectionCodes.has(code)) return new HttpFailure('connectionError', `The connection failed (${code}).`)
  if (code !== undefined && code.startsWith('Z_')) return new HttpFailure('unknown', 'The response body could not be decoded.')
  if (code !== undefined && code.startsWith('HPE_')) return new HttpFailure('unknown', 'The server sent a malformed response.')
  return new HttpFailure('unknown', code === undefined ? 'The request failed.' : `The request failed (${code}).`)
}
