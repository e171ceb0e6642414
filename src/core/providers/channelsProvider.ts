import type { ChannelRow } from '../db/Channels'
import { catalogueListFamily } from './catalogueListFamily'

/** The active playlist's channels for a filter; keyed by the filter object. */
export const channelsProvider = catalogueListFamily<ChannelRow>((repository, playlistId, filter) => repository.channels(playlistId, filter))
