/** Turns a provider's artwork address into one served from the host's disk cache. */
export interface ArtworkCache {
  imageUrl(remoteUrl: string): string | null
}
