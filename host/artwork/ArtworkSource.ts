import { ArtworkStore, type StoredArtwork } from './ArtworkStore'
import { artworkDispatcher, fetchArtwork, type ArtworkFetchLimits } from './fetchArtwork'

export interface ArtworkSourceOptions {
  /** The cache directory, inside the data directory. */
  readonly directory: string
  /** Total bytes the cache keeps; 256 MiB when absent. */
  readonly maxCacheBytes?: number
  readonly limits?: Partial<ArtworkFetchLimits>
}

interface Pending {
  readonly stored: Promise<StoredArtwork>
  readonly fetching: AbortController
  waiters: number
}

/** Provider images through the disk cache: each address is fetched once, however many ask at once. */
export class ArtworkSource {
  readonly #limits: ArtworkFetchLimits
  readonly #store: ArtworkStore
  readonly #dispatcher
  readonly #inFlight = new Map<string, Pending>()

  constructor(options: ArtworkSourceOptions) {
    this.#limits = { maxBytes: 8 * 1024 * 1024, timeoutMs: 15_000, maxRedirects: 3, ...options.limits }
    this.#store = new ArtworkStore(options.directory, options.maxCacheBytes ?? 256 * 1024 * 1024)
    this.#dispatcher = artworkDispatcher(this.#limits)
  }

  /**
   * Rejects with an `ArtworkFetchError` when the image cannot be had, or with the signal's reason once
   * it aborts. A fetch shared by several callers goes on while any of them still waits.
   */
  async obtain(address: URL, options?: { readonly signal?: AbortSignal }): Promise<StoredArtwork> {
    const signal = options?.signal
    const key = address.href
    const cached = await this.#store.get(key)
    if (cached) return cached
    signal?.throwIfAborted()
    let pending = this.#inFlight.get(key)
    if (!pending) {
      const fetching = new AbortController()
      const stored = fetchArtwork(address, this.#dispatcher, this.#limits, { signal: fetching.signal }).then(({ contentType, bytes }) => this.#store.put(key, contentType, bytes))
      const entry: Pending = { stored, fetching, waiters: 0 }
      pending = entry
      this.#inFlight.set(key, entry)
      const forget = (): void => void (this.#inFlight.get(key) === entry && this.#inFlight.delete(key))
      stored.then(forget, forget)
    }
    const current = pending
    current.waiters += 1
    return new Promise<StoredArtwork>((resolve, reject) => {
      let waiting = true
      const leave = (): void => {
        if (!waiting) return
        waiting = false
        signal?.removeEventListener('abort', abandon)
        current.waiters -= 1
      }
      const abandon = (): void => {
        leave()
        if (current.waiters === 0 && this.#inFlight.get(key) === current) {
          this.#inFlight.delete(key)
          current.fetching.abort()
        }
        reject(signal!.reason)
      }
      signal?.addEventListener('abort', abandon, { once: true })
      current.stored.then(
        (image) => {
          if (!waiting) return
          leave()
          resolve(image)
        },
        (error: unknown) => {
          if (!waiting) return
          leave()
          reject(error)
        },
      )
    })
  }

  async close(): Promise<void> {
    await this.#dispatcher.close()
  }
}
