import type { ArtworkCache, ArtworkImage } from '../ArtworkCache'

interface Shared {
  readonly image: Promise<string>
  users: number
}

/**
 * Artwork through the host's `/artwork` endpoint. The token goes in a header, never into page
 * markup: each image is read as a blob and shown from an object address, shared by the views
 * that show the same image and freed when the last lets go.
 */
export function browserArtworkCache(token: string, origin: string = location.origin): ArtworkCache {
  const shared = new Map<string, Shared>()
  return {
    async load(remoteUrl, options): Promise<ArtworkImage> {
      let entry = shared.get(remoteUrl)
      if (!entry) {
        const image = fetch(`${origin}/artwork?src=${encodeURIComponent(remoteUrl)}`, { headers: { 'x-tevora-token': token } }).then(async (response) => {
          if (!response.ok) throw new Error(`artwork answered ${response.status}`)
          return URL.createObjectURL(await response.blob())
        })
        entry = { image, users: 0 }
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
        void current.image.then((src) => URL.revokeObjectURL(src), () => {})
      }
      try {
        const src = await current.image
        if (options?.signal?.aborted) {
          release()
          throw options.signal.reason
        }
        return { src, release }
      } catch (error) {
        release()
        throw error
      }
    },
  }
}
