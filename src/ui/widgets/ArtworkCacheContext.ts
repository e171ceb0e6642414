import { createContext } from 'react'
import type { ArtworkCache } from '../../platform/ArtworkCache'

/** The image cache that artwork views load through; without one every image shows its fallback. */
export const ArtworkCacheContext = createContext<ArtworkCache | null>(null)
