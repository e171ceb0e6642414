import { vi } from 'vitest'
import type { CatalogueDetailServices } from '../../../src/features/catalogue/CatalogueDetailServices'
import { playlistRow, profileRow } from './rows'

/** Detail services that answer nothing interesting; tests replace the calls they look at. */
export function fakeServices(overrides: Partial<CatalogueDetailServices> = {}): CatalogueDetailServices {
  // Built once per call, so repeated questions for the active playlist or profile get the same
  // object. Their ids, 1 and 7, are the ones expected in the service calls.
  const playlist = playlistRow()
  const profile = profileRow()
  return {
    activePlaylist: () => playlist,
    activeProfile: () => profile,
    isFavourite: vi.fn(async () => false),
    toggleFavourite: vi.fn(async () => true),
    resumePosition: vi.fn(async () => undefined),
    recordProgress: vi.fn(async () => {}),
    recentHistory: vi.fn(async () => []),
    fetchVodDetails: vi.fn(async () => {}),
    fetchSeriesEpisodes: vi.fn(async () => 0),
    movie: vi.fn(async () => undefined),
    seasonNumbers: vi.fn(async () => []),
    episodes: vi.fn(async () => []),
    playMovie: vi.fn(async () => {}),
    playEpisode: vi.fn(async () => {}),
    ...overrides,
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Each await gives way for one round of promise callbacks. Ten rounds cover the chains used
  // here, but not timers or real input and output.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
