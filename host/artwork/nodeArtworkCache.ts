import { pathToFileURL } from 'node:url'
import type { ArtworkCache } from '../../src/platform/ArtworkCache'
import type { ArtworkSource } from './ArtworkSource'
import { ArtworkFetchError, artworkAddress } from './fetchArtwork'

/** The artwork cache for Node tests and tools: images come back as addresses of the cached files. */
export function nodeArtworkCache(source: ArtworkSource): ArtworkCache {
  return {
    async load(remoteUrl, options) {
      options?.signal?.throwIfAborted()
      const address = artworkAddress(remoteUrl)
      if (!address) throw new ArtworkFetchError('badAddress')
      const image = await source.obtain(address)
      return { src: pathToFileURL(image.path).href, release() {} }
    },
  }
}
