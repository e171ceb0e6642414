/*
 * Reads a film's details from the info object, trying a second key where plot or cast may go by
 * another name.
 */
import { asDouble, asMap, asString, asStringList, durationSeconds, field, stringEither, type JsonMap } from './xtreamReaders'

/** The get_vod_info answer; an answer without "info" gives every default. */
export interface XtreamVodDetail {
  readonly plot: string
  readonly cast: string
  readonly director: string
  readonly genre: string
  readonly rating: number | undefined
  /**
   * From duration_secs if readable, else the duration text: "1:30:00" gives 5400 and "90" is taken
   * as minutes, also 5400.
   */
  readonly durationSecs: number | undefined
  /**
   * The first non-blank entry, whether a list or a single text was sent; empty if none.
   */
  readonly backdropPath: string
  readonly youtubeTrailer: string
}

function fromJson(answer: JsonMap): XtreamVodDetail {
  const info = asMap(field(answer, 'info'))
  return {
    plot: stringEither(info, 'plot', 'description'),
    cast: stringEither(info, 'cast', 'actors'),
    director: asString(field(info, 'director')),
    genre: asString(field(info, 'genre')),
    rating: asDouble(field(info, 'rating')),
    durationSecs: durationSeconds(info),
    backdropPath: asStringList(field(info, 'backdrop_path'))[0] ?? '',
    youtubeTrailer: asString(field(info, 'youtube_trailer')),
  }
}

export const XtreamVodDetail = { fromJson }
