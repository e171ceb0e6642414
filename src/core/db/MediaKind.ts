import { EnumNameCodec } from './EnumNameCodec'

/** The kinds of catalogue item, in this order. */
export type MediaKind = 'live' | 'vod' | 'series'

export const MediaKind = new EnumNameCodec<MediaKind>('MediaKind', ['live', 'vod', 'series'])
