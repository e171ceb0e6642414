import type { ArtworkCache, ArtworkImage } from '../ArtworkCache'

interface Shared {
  readonly image: Promise<string>
  readonly fetching: AbortController
  users: number
}

/**
 * Artwork through the host's `/artwork` endpoint. The token goes in a header, never into page
 * markup: each image is read as a blob and shown from an object address, shared by the views
 * that show the same image and freed when the last lets go. A fetch runs only while some view
 * still waits for it, so images that scrolled away do not hold back the ones on screen.
 */
export function browserArtworkCache(token: string, origin: string = location.origin): ArtworkCache {
  const shared = new Map<string, Shared>()
  return {
    load(remoteUrl, options): Promise<ArtworkImage> {
      const signal = options?.signal
      if (signal?.aborted) return Promise.reject(signal.reason)
      let entry = shared.get(remoteUrl)
      if (!entry) {
        const fetching = new AbortController()
        const image = fetch(`${origin}/artwork?src=${encodeURIComponent(remoteUrl)}`, { headers: { 'x-tevora-token': token }, signal: fetching.signal }).then(async (response) => {
          if (!response.ok) throw new Error(`artwork answered ${response.status}`)
          return URL.createObjectURL(await response.blob())
        })
        entry = { image, fetching, users: 0 }
        shared.set(remoteUrl, entry)
        image.catch(() => shared.get(remoteUrl) === entry && shared.delete(remoteUrl))
      }
      const current = entry
      current.users += 1
      let released = false
      const release = (): void => {
        if (released) return
        released = true
        current.users -= 1
        if (current.users > 0) return
        if (shared.get(remoteUrl) === current) shared.delete(remoteUrl)
        // Nobody waits any more: a fetch still running stops, an image already here is freed.
        current.fetching.abort()
        void current.image.then((src) => URL.revokeObjectURL(src), () => {})
      }
      return new Promise<ArtworkImage>((resolve, reject) => {
        const abandon = (): void => {
          release()
          reject(signal!.reason)
        }
        signal?.addEventListener('abort', abandon, { once: true })
        current.image.then(
          (src) => {
            signal?.removeEventListener('abort', abandon)
            if (!released) resolve({ src, release })
          },
          (error: unknown) => {
            signal?.removeEventListener('abort', abandon)
            if (released) return
            release()
            reject(error)
          },
        )
      })
    },
  }
}
