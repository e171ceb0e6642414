import { createReadStream } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { HostRoute } from '../server/HostServer'
import { ArtworkSource, type ArtworkSourceOptions } from './ArtworkSource'
import type { StoredArtwork } from './ArtworkStore'
import { ArtworkFetchError, artworkAddress, type ArtworkFetchFailure } from './fetchArtwork'

const statusOf: Record<ArtworkFetchFailure, number> = { badAddress: 400, notImage: 415, tooLarge: 413, unreachable: 502 }

// An SVG opened on the application's origin must never run script or load anything.
const imagePolicy = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox"

/**
 * `GET /artwork?src=<address>`: the provider's image, fetched once and then served from the disk
 * cache, also in later runs. The server checks the bridge token before this runs.
 */
export function artworkRoute(options: ArtworkSourceOptions): HostRoute & { close(): Promise<void> } {
  const source = new ArtworkSource(options)
  return {
    path: '/artwork',
    async handle(request: IncomingMessage, response: ServerResponse, url: URL) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return end(response, 405)
      const address = artworkAddress(url.searchParams.get('src'))
      if (!address) return end(response, statusOf.badAddress)
      // A page that stops waiting (its image left the screen) closes the request before the answer.
      const gone = new AbortController()
      const onClose = (): void => void (!response.writableFinished && gone.abort())
      response.on('close', onClose)
      let image: StoredArtwork
      try {
        image = await source.obtain(address, { signal: gone.signal })
      } catch (error) {
        if (gone.signal.aborted) return
        return end(response, error instanceof ArtworkFetchError ? statusOf[error.kind] : 502)
      } finally {
        response.off('close', onClose)
      }
      response.writeHead(200, {
        'Content-Type': image.contentType,
        'Content-Length': image.size,
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': imagePolicy,
        'Cache-Control': 'private, max-age=86400',
        'Cross-Origin-Resource-Policy': 'same-origin',
      })
      if (request.method === 'HEAD') return void response.end()
      createReadStream(image.path).on('error', () => response.destroy()).pipe(response)
    },
    close: () => source.close(),
  }
}

function end(response: ServerResponse, status: number): void {
  response.writeHead(status, { 'Content-Length': 0, 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': imagePolicy })
  response.end()
}
