import { EnumNameCodec } from './EnumNameCodec'

/** How a playlist's source is reached, in this order. */
export type PlaylistKind = 'm3uUrl' | 'm3uFile' | 'xtream' | 'singleStream'

export const PlaylistKind = new EnumNameCodec<PlaylistKind>('PlaylistKind', ['m3uUrl', 'm3uFile', 'xtream', 'singleStream'])
