/** An artwork image ready to show; `release` frees it once no view shows it. */
export interface ArtworkImage {
  readonly src: string
  release(): void
}

/**
 * Provider artwork through the host's persistent disk cache. On the host the address shape is
 * `GET /artwork?src=<the provider's address, URI-encoded>` behind the bridge token (header
 * `x-tevora-token`); the answer is the image, or 400 (not an http or https address), 413 (too
 * large), 415 (not an image) or 502 (the provider failed).
 */
export interface ArtworkCache {
  /** Rejects when the image cannot be had; the caller shows its fallback. */
  load(remoteUrl: string, options?: { readonly signal?: AbortSignal }): Promise<ArtworkImage>
}
