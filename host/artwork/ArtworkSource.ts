import { ArtworkStore, type StoredArtwork } from './ArtworkStore'
import { artworkDispatcher, fetchArtwork, type ArtworkFetchLimits } from './fetchArtwork'

export interface ArtworkSourceOptions {
  /** The cache directory, inside the data directory. */
  readonly directory: string
  /** Total bytes the cache keeps; 256 MiB when absent. */
  readonly maxCacheBytes?: number
  readonly limits?: Partial<ArtworkFetchLimits>
}

/** Provider images through the disk cache: each address is fetched once, however many ask at once. */
export class ArtworkSource {
  readonly #limits: ArtworkFetchLimits
  readonly #store: ArtworkStore
  readonly #dispatcher
  readonly #inFlight = new Map<string, Promise<StoredArtwork>>()

  constructor(options: ArtworkSourceOptions) {
    this.#limits = { maxBytes: 8 * 1024 * 1024, timeoutMs: 15_000, maxRedirects: 3, ...options.limits }
    this.#store = new ArtworkStore(options.directory, options.maxCacheBytes ?? 256 * 1024 * 1024)
    this.#dispatcher = artworkDispatcher(this.#limits)
  }

  /** Rejects with an `ArtworkFetchError` when the image cannot be had. */
  async obtain(address: URL): Promise<StoredArtwork> {
    const key = address.href
    const cached = await this.#store.get(key)
    if (cached) return cached
    let pending = this.#inFlight.get(key)
    if (!pending) {
      pending = fetchArtwork(address, this.#dispatcher, this.#limits).then(({ contentType, bytes }) => this.#store.put(key, contentType, bytes))
      this.#inFlight.set(key, pending)
      const forget = (): void => void this.#inFlight.delete(key)
      pending.then(forget, forget)
    }
    return pending
  }

  async close(): Promise<void> {
    await this.#dispatcher.close()
  }
}
