import type { SeriesRow } from '../../core/db/SeriesItems'
import type { VodRow } from '../../core/db/VodItems'
import type { NavigatorApi } from '../../ui/navigation/NavigatorContext'
import { MovieDetailScreen } from './MovieDetailScreen'
import { SeriesDetailScreen } from './SeriesDetailScreen'

/** Pushes the film page; settles when it is closed. */
export async function openMovieDetail(navigator: NavigatorApi, movie: VodRow): Promise<void> {
  await navigator.push((pop) => <MovieDetailScreen movie={movie} onBack={() => pop()} />)
}

/** Pushes the series page; settles when it is closed. */
export async function openSeriesDetail(navigator: NavigatorApi, series: SeriesRow): Promise<void> {
  await navigator.push((pop) => <SeriesDetailScreen series={series} onBack={() => pop()} />)
}
