import type { HttpFailureKind } from '../../platform/HttpClient'

const kinds: Record<HttpFailureKind, true> = {
  connectTimeout: true,
  sendTimeout: true,
  receiveTimeout: true,
  badCertificate: true,
  badResponse: true,
  cancelled: true,
  connectionError: true,
  unknown: true,
}

/**
 * The kind of a transport failure of the platform's HTTP client, or undefined for any other error.
 * Failures are recognised by shape, since over the bridge they arrive as plain tagged values.
 */
export function transportFailureKind(error: unknown): HttpFailureKind | undefined {
  if (typeof error !== 'object' || error === null) return undefined
  const { kind, message } = error as { kind?: unknown; message?: unknown }
  return typeof kind === 'string' && typeof message === 'string' && Object.hasOwn(kinds, kind) ? (kind as HttpFailureKind) : undefined
}
