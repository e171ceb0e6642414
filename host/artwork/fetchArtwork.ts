/*
 * Downloads one image over HTTP and turns each way it can go wrong into an ArtworkFetchError with
 * a kind. An address is first parsed by artworkAddress, then fetchArtwork sends the request
 * through a dispatcher such as the one built here, checks status, type and declared length, and
 * collects the body in memory. The same limits object serves the dispatcher and the fetch.
 */
import { Agent, interceptors, request, type Dispatcher } from 'undici'

export interface ArtworkFetchLimits {
  readonly maxBytes: number
  readonly timeoutMs: number
  readonly maxRedirects: number
}

export type ArtworkFetchFailure = 'badAddress' | 'notImage' | 'tooLarge' | 'unreachable'

export class ArtworkFetchError extends Error {
  readonly kind: ArtworkFetchFailure
  constructor(kind: ArtworkFetchFailure) {
    // The provider's address stays out of the message: it may carry account details.
    super(`artwork fetch failed: ${kind}`)
    this.kind = kind
  }
}

/** A provider's address that the cache may fetch: http or https only. */
export function artworkAddress(raw: string | null): URL | null {
  if (!raw) return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return null
  }
  // URL parsing lowercases the scheme, so an address typed with HTTP in capitals passes too.
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
}

/** The image type of a response, or null when it is not an image. */
export function imageContentType(header: string | string[] | undefined): string | null {
  // A repeated header counts by its first value, and parameters are dropped: "Image/PNG; q=1"
  // becomes "image/png".
  const value = (Array.isArray(header) ? header[0] : header)?.split(';')[0]?.trim().toLowerCase()
  return value && /^image\/[a-z0-9.+-]+$/.test(value) ? value : null
}

export function artworkDispatcher(limits: ArtworkFetchLimits): Dispatcher {
  return new Agent({ connect: { timeout: limits.timeoutMs }, headersTimeout: limits.timeoutMs, bodyTimeout: limits.timeoutMs }).compose(interceptors.redirect({ maxRedirections: limits.maxRedirects }))
}

/** Fetches one image, bounded in size, time and redirects; rejects with an `ArtworkFetchError`, also when `signal` aborts. */
export async function fetchArtwork(url: URL, dispatcher: Dispatcher, limits: ArtworkFetchLimits, options?: { readonly signal?: AbortSignal }): Promise<{ contentType: string; bytes: Uint8Array }> {
  const controller = new AbortController()
  // One deadline for the whole fetch, body included; the dispatcher's timeouts restart at each
  // phase, so a slow trickle of bytes would not trip them.
  const timer = setTimeout(() => controller.abort(), limits.timeoutMs)
  const signal = options?.signal ? AbortSignal.any([options.signal, controller.signal]) : controller.signal
  let response: Dispatcher.ResponseData
  try {
    response = await request(url, { dispatcher, method: 'GET', signal, headers: { accept: 'image/*' } })
  } catch {
    // The finally below belongs to the second try, so a failed request must stop the timer here.
    clearTimeout(timer)
    throw new ArtworkFetchError('unreachable')
  }
  const { statusCode, headers, body } = response
  // An 'error' event without a listener would be thrown as an uncaught exception.
  body.on('error', () => {})
  try {
    if (statusCode < 200 || statusCode > 299) throw new ArtworkFetchError('unreachable')
    const contentType = imageContentType(headers['content-type'])
    if (!contentType) throw new ArtworkFetchError('notImage')
    const declared = Number(headers['content-length'])
    // A missing length gives NaN and passes; the running count in the loop still enforces the
    // limit.
    if (Number.isFinite(declared) && declared > limits.maxBytes) throw new ArtworkFetchError('tooLarge')
    const chunks: Buffer[] = []
    let size = 0
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.byteLength
      if (size > limits.maxBytes) throw new ArtworkFetchError('tooLarge')
      chunks.push(chunk)
    }
    return { contentType, bytes: Buffer.concat(chunks) }
  } catch (error) {
    body.destroy()
    throw error instanceof ArtworkFetchError ? error : new ArtworkFetchError('unreachable')
  } finally {
    clearTimeout(timer)
  }
}
