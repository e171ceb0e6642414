import type { MediaKind } from '../db/MediaKind'

/** One search result; the caller opens it again by its kind and remote id. */
export interface SearchHit {
  readonly kind: MediaKind
  readonly remoteId: string
  readonly title: string
  readonly imageUrl: string
  /** One line under the title, such as "Live TV" or "Movie · 2019 · FHD". */
  readonly subtitle: string
}
