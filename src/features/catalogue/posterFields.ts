/*
 * Maps film and series rows to the one shape PosterGrid draws, so the grid needs no knowledge of
 * either. Missing text becomes an empty string, while a null rating becomes undefined; a rating of
 * 0 is kept.
 */
import type { SeriesRow } from '../../core/db/SeriesItems'
import type { VodRow } from '../../core/db/VodItems'
import { seasonCountText } from './seasonCountText'

export interface PosterFields {
  readonly title: string
  readonly imageUrl: string
  readonly subtitle: string
  readonly badge: string
  readonly rating: number | undefined
}

export function moviePosterFields(film: VodRow): PosterFields {
  return { title: film.name, imageUrl: film.posterUrl, subtitle: film.year === null ? '' : String(film.year), badge: film.quality, rating: film.rating ?? undefined }
}

export function seriesPosterFields(series: SeriesRow): PosterFields {
  return { title: series.name, imageUrl: series.posterUrl, subtitle: seasonCountText(series.seasonCount), badge: '', rating: series.rating ?? undefined }
}
