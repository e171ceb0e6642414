/*
 * Reads one film from the list, with "mp4" as the container extension when none is given, so a
 * file name can still be formed.
 */
import { asDouble, asEpoch, asString, field, type JsonMap } from './xtreamReaders'

export interface XtreamVodStream {
  readonly streamId: string
  readonly name: string
  readonly streamIcon: string
  readonly categoryId: string
  readonly containerExtension: string
  readonly rating: number | undefined
  /**
   * Read as seconds since 1970; zero, negative or unreadable values give undefined, not a 1970
   * date.
   */
  readonly added: Date | undefined
}

function fromJson(element: JsonMap): XtreamVodStream {
  return {
    streamId: asString(field(element, 'stream_id')),
    name: asString(field(element, 'name'), 'Untitled'),
    streamIcon: asString(field(element, 'stream_icon')),
    categoryId: asString(field(element, 'category_id')),
    containerExtension: asString(field(element, 'container_extension'), 'mp4'),
    rating: asDouble(field(element, 'rating')),
    added: asEpoch(field(element, 'added')),
  }
}

export const XtreamVodStream = { fromJson }
