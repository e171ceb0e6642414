import type { ReactNode } from 'react'
import type { SeriesRow } from '../../core/db/SeriesItems'
import type { VodRow } from '../../core/db/VodItems'
import type { NavigatorApi } from '../../ui/navigation/NavigatorContext'
import { PlaybackLauncherContext, type PlaybackLauncherPort } from '../../ui/playback/PlaybackLauncherContext'
import { MovieDetailScreen } from './MovieDetailScreen'
import { SeriesDetailScreen } from './SeriesDetailScreen'

/** Pushed pages sit beside the caller, not inside it: the caller's launcher goes with the page when given. */
function withLauncher(launcher: PlaybackLauncherPort | null | undefined, page: ReactNode): ReactNode {
  return launcher ? <PlaybackLauncherContext.Provider value={launcher}>{page}</PlaybackLauncherContext.Provider> : page
}

/** Pushes the film page; settles when it is closed. */
export async function openMovieDetail(navigator: NavigatorApi, movie: VodRow, launcher?: PlaybackLauncherPort | null): Promise<void> {
  await navigator.push((pop) => withLauncher(launcher, <MovieDetailScreen movie={movie} onBack={() => pop()} />))
}

/** Pushes the series page; settles when it is closed. */
export async function openSeriesDetail(navigator: NavigatorApi, series: SeriesRow, launcher?: PlaybackLauncherPort | null): Promise<void> {
  await navigator.push((pop) => withLauncher(launcher, <SeriesDetailScreen series={series} onBack={() => pop()} />))
}
