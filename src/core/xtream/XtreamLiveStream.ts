/*
 * Reads one live channel from a stream list, trimming texts and accepting numbers sent as text, so
 * a stream_id of 42 and "42" both give "42".
 */
import { asInt, asString, field, type JsonMap } from './xtreamReaders'

export interface XtreamLiveStream {
  readonly streamId: string
  readonly name: string
  readonly streamIcon: string
  readonly categoryId: string
  readonly epgChannelId: string
  /**
   * 0 when missing or unreadable, so it need not be unique.
   */
  readonly num: number
  /** Days of catch-up. */
  readonly tvArchiveDuration: number
}

function fromJson(element: JsonMap): XtreamLiveStream {
  return {
    streamId: asString(field(element, 'stream_id')),
    name: asString(field(element, 'name'), 'Unnamed channel'),
    streamIcon: asString(field(element, 'stream_icon')),
    categoryId: asString(field(element, 'category_id')),
    epgChannelId: asString(field(element, 'epg_channel_id')),
    num: asInt(field(element, 'num')) ?? 0,
    tvArchiveDuration: asInt(field(element, 'tv_archive_duration')) ?? 0,
  }
}

export const XtreamLiveStream = { fromJson }
