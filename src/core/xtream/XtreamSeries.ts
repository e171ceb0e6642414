/*
 * Reads one entry of the series list. Texts default to empty, except the name, while an unusable
 * rating or timestamp becomes undefined.
 */
import { asDouble, asEpoch, asString, field, stringEither, type JsonMap } from './xtreamReaders'

export interface XtreamSeries {
  readonly seriesId: string
  readonly name: string
  readonly cover: string
  readonly categoryId: string
  readonly plot: string
  readonly cast: string
  readonly director: string
  readonly genre: string
  /**
   * Undefined also for a rating of 0, so "0" and a missing rating look the same.
   */
  readonly rating: number | undefined
  /**
   * Kept as the server's text, not parsed; releaseDate is tried before release_date.
   */
  readonly releaseDate: string
  readonly lastModified: Date | undefined
}

function fromJson(element: JsonMap): XtreamSeries {
  return {
    seriesId: asString(field(element, 'series_id')),
    name: asString(field(element, 'name'), 'Untitled'),
    cover: asString(field(element, 'cover')),
    categoryId: asString(field(element, 'category_id')),
    plot: asString(field(element, 'plot')),
    cast: asString(field(element, 'cast')),
    director: asString(field(element, 'director')),
    genre: asString(field(element, 'genre')),
    rating: asDouble(field(element, 'rating')),
    releaseDate: stringEither(element, 'releaseDate', 'release_date'),
    lastModified: asEpoch(field(element, 'last_modified')),
  }
}

export const XtreamSeries = { fromJson }
