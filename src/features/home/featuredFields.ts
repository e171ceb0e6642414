import type { VodRow } from '../../core/db/VodItems'

export interface FeaturedFields {
  readonly imageUrl: string
  /** One decimal, or undefined without a rating. */
  readonly rating: string | undefined
  readonly plot: string
  readonly semanticLabel: string
}

export function featuredFields(film: VodRow): FeaturedFields {
  return {
    imageUrl: film.backdropUrl !== '' ? film.backdropUrl : film.posterUrl,
    rating: film.rating === null || film.rating === undefined ? undefined : film.rating.toFixed(1),
    plot: film.plot,
    semanticLabel: `Featured: ${film.name}`,
  }
}
