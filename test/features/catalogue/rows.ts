/*
 * Builds database rows for the page tests by laying the caller's fields over fixed defaults. The
 * defaults fit together: film, series, episode and history rows belong to playlist 1, the id of
 * the default playlist, and episode and history rows point to series s1. Changing one id in a test
 * therefore breaks just that link.
 */
import type { EpisodeRow } from '../../../src/core/db/Episodes'
import type { PlaylistRow } from '../../../src/core/db/Playlists'
import type { ProfileRow } from '../../../src/core/db/Profiles'
import type { SeriesRow } from '../../../src/core/db/SeriesItems'
import type { VodRow } from '../../../src/core/db/VodItems'
import type { HistoryRow } from '../../../src/core/db/WatchHistory'

/** Plain row values for the catalogue page tests; only the fields the pages read. */
export function vodRow(fields: Partial<VodRow> = {}): VodRow {
  // The cast lets columns be left out, and those are undefined at run time. Code that starts to
  // read another column needs a default here.
  return { id: 1, playlistId: 1, remoteId: 'f1', name: 'Film', posterUrl: 'http://img/p.jpg', backdropUrl: '', url: 'http://s/f1.mp4', year: null, rating: null, plot: '', castList: '', director: '', genre: '', durationSecs: null, quality: '', detailsFetched: false, ...fields } as VodRow
}

export function seriesRow(fields: Partial<SeriesRow> = {}): SeriesRow {
  return { id: 1, playlistId: 1, remoteId: 's1', name: 'Show', posterUrl: 'http://img/s.jpg', backdropUrl: '', plot: '', genre: '', rating: null, year: null, seasonCount: 0, detailsFetched: false, ...fields } as SeriesRow
}

/**
 * Tied to its series by the remote id s1, not by the numeric row id.
 */
export function episodeRow(fields: Partial<EpisodeRow> = {}): EpisodeRow {
  return { id: 1, playlistId: 1, seriesRemoteId: 's1', remoteId: 'e1', season: 1, episodeNumber: 1, title: 'Pilot', url: 'http://s/e1.mkv', plot: '', stillUrl: '', ...fields } as EpisodeRow
}

/**
 * Matches the default episode e1 of series s1. The duration of 0 means no progress can be worked
 * out until a test sets one.
 */
export function historyRow(fields: Partial<HistoryRow> = {}): HistoryRow {
  return { id: 1, playlistId: 1, kind: 'series', itemId: 'e1', name: 'Pilot', imageUrl: '', parentId: 's1', parentName: 'Show', season: 1, episodeNumber: 1, positionMs: 0, durationMs: 0, completed: false, ...fields } as HistoryRow
}

export function playlistRow(fields: Partial<PlaylistRow> = {}): PlaylistRow {
  return { id: 1, name: 'Home', kind: 'xtream', url: 'http://server.test', username: 'u', password: 'p', epgUrl: '', userAgent: '', ...fields } as PlaylistRow
}

/**
 * The id differs from the playlist's, so swapping the two in a key shows up.
 */
export function profileRow(fields: Partial<ProfileRow> = {}): ProfileRow {
  return { id: 7, name: 'Default', avatarIndex: 0, isKids: false, maxAgeRating: null, ...fields } as ProfileRow
}
