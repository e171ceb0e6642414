/** Stages of an import or guide refresh, in declaration order; `done` and `failed` are final. */
export const SyncStage = {
  connecting: 'connecting',
  categories: 'categories',
  liveChannels: 'liveChannels',
  movies: 'movies',
  series: 'series',
  guide: 'guide',
  finishing: 'finishing',
  done: 'done',
  failed: 'failed',
} as const

export type SyncStage = (typeof SyncStage)[keyof typeof SyncStage]

export const syncStages: readonly SyncStage[] = Object.values(SyncStage)
