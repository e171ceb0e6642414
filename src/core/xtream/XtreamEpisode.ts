/*
 * Reads one episode of a series. Identity and numbering come from the element itself, while plot,
 * image, duration and air date come from its nested info object.
 */
import { asDate, asInt, asMap, asString, durationSeconds, field, stringEither, type JsonMap } from './xtreamReaders'

export interface XtreamEpisode {
  readonly id: string
  readonly title: string
  readonly season: number
  readonly episodeNum: number
  readonly containerExtension: string
  readonly plot: string
  readonly movieImage: string
  /**
   * Can be 0 when duration_secs says so; a "duration" text of zero gives undefined.
   */
  readonly durationSecs: number | undefined
  readonly airDate: Date | undefined
}

/** `season` is the default for an episode that names none of its own. */
function fromJson(element: JsonMap, season = 1): XtreamEpisode {
  // A missing or non-object info becomes an empty map, so those fields fall back to empty text or
  // undefined.
  const info = asMap(field(element, 'info'))
  return {
    id: asString(field(element, 'id')),
    title: asString(field(element, 'title'), 'Episode'),
    season: asInt(field(element, 'season')) ?? season,
    episodeNum: asInt(field(element, 'episode_num')) ?? 0,
    containerExtension: asString(field(element, 'container_extension'), 'mp4'),
    plot: stringEither(info, 'plot', 'overview'),
    movieImage: stringEither(info, 'movie_image', 'cover_big'),
    durationSecs: durationSeconds(info),
    airDate: asDate(asString(field(info, 'air_date'))),
  }
}

export const XtreamEpisode = { fromJson }
