/*
 * Turns a film or series row into the short list of badges for its detail page. Each possible
 * badge is built as an array of one or none and spread into the result, so missing values leave no
 * gap and the order written is the order shown.
 */
import type { SeriesRow } from '../../core/db/SeriesItems'
import type { VodRow } from '../../core/db/VodItems'
import type { BadgeTone } from '../../ui/widgets/BadgeTone'
import type { IconName } from '../../ui/widgets/iconPaths'
import { runtimeText } from './runtimeText'
import { seasonCountText } from './seasonCountText'

export interface DetailBadge {
  /**
   * The series page also uses it as the React key, so labels within one list need to differ.
   */
  readonly label: string
  readonly tone: BadgeTone
  readonly icon?: IconName
}

function ratingBadge(rating: number | null): DetailBadge[] {
  // Only null means unrated: a rating of 0 still gives "0.0", and 8 gives "8.0".
  return rating === null ? [] : [{ label: rating.toFixed(1), tone: 'warning', icon: 'star' }]
}

function yearBadge(year: number | null): DetailBadge[] {
  return year === null ? [] : [{ label: String(year), tone: 'neutral' }]
}

/** Rating, year, quality and running time, each only when the film has it. */
export function movieBadges(film: VodRow): readonly DetailBadge[] {
  // A running time of null or 0 gives no badge; 5400 seconds gives "1h 30m".
  return [
    ...ratingBadge(film.rating),
    ...yearBadge(film.year),
    ...(film.quality === '' ? [] : [{ label: film.quality, tone: 'primary' } as const]),
    ...(film.durationSecs !== null && film.durationSecs > 0 ? [{ label: runtimeText(film.durationSecs), tone: 'neutral' } as const] : []),
  ]
}

/** Rating, year, season count and genre, each only when the series has it. */
export function seriesBadges(series: SeriesRow): readonly DetailBadge[] {
  const seasons = seasonCountText(series.seasonCount)
  return [
    ...ratingBadge(series.rating),
    ...yearBadge(series.year),
    ...(seasons === '' ? [] : [{ label: seasons, tone: 'neutral' } as const]),
    ...(series.genre === '' ? [] : [{ label: series.genre, tone: 'neutral' } as const]),
  ]
}
