import type { SeriesRow } from '../../core/db/SeriesItems'
import type { VodRow } from '../../core/db/VodItems'

export interface HomePosterFields {
  readonly title: string
  readonly imageUrl: string
  readonly subtitle: string
  readonly badge: string
  readonly rating: number | undefined
}

export function filmPosterFields(film: VodRow): HomePosterFields {
  return { title: film.name, imageUrl: film.posterUrl, subtitle: film.year === null || film.year === undefined ? '' : String(film.year), badge: film.quality, rating: film.rating ?? undefined }
}

export function seriesPosterFields(series: SeriesRow): HomePosterFields {
  const seasons = series.seasonCount
  const subtitle = seasons === 1 ? '1 season' : seasons >= 2 ? `${seasons} seasons` : ''
  return { title: series.name, imageUrl: series.posterUrl, subtitle, badge: '', rating: series.rating ?? undefined }
}
