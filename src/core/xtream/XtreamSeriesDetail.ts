/*
 * Collects a series' episodes from either shape of the answer, a flat list or an object keyed by
 * season, then sorts them.
 */
import { XtreamEpisode } from './XtreamEpisode'
import { asList, field, isJsonMap, parseIntegerText, type JsonMap } from './xtreamReaders'

/** The get_series_info answer: episodes sorted by season, then number. */
export interface XtreamSeriesDetail {
  readonly episodes: readonly XtreamEpisode[]
  /** Distinct seasons met while reading, an empty season included. */
  readonly seasonCount: number
}

function fromJson(answer: JsonMap): XtreamSeriesDetail {
  const source = field(answer, 'episodes')
  const episodes: XtreamEpisode[] = []
  const seasons = new Set<number>()
  if (Array.isArray(source)) {
    for (const element of asList(source)) {
      const episode = XtreamEpisode.fromJson(element)
      episodes.push(episode)
      // A flat list has no season keys, so seasons come from the episodes, 1 where none is named.
      seasons.add(episode.season)
    }
  } else if (isJsonMap(source)) {
    for (const [key, value] of Object.entries(source)) {
      // A key that is no integer counts as season 1. An episode's own season still wins over the
      // key.
      const season = parseIntegerText(key) ?? 1
      seasons.add(season)
      for (const element of asList(value)) episodes.push(XtreamEpisode.fromJson(element, season))
    }
  }
  episodes.sort((a, b) => a.season - b.season || a.episodeNum - b.episodeNum)
  return { episodes, seasonCount: seasons.size }
}

export const XtreamSeriesDetail = { fromJson }
