import type { SyncStage } from './SyncStage'

const headings: Record<SyncStage, string> = {
  connecting: 'Connecting to your provider',
  categories: 'Reading categories',
  liveChannels: 'Loading live channels',
  movies: 'Loading movies',
  series: 'Loading series',
  guide: 'Downloading the TV guide',
  finishing: 'Finishing up',
  done: 'Ready',
  failed: 'Could not finish',
}

/** The heading of an import or guide refresh stage, shown alike wherever progress is. */
export function syncStageHeading(stage: SyncStage): string {
  return headings[stage]
}
