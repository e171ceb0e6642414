import type { VodRow } from '../db/VodItems'
import { catalogueListFamily } from './catalogueListFamily'

/** The active playlist's films for a filter; keyed by the filter object. */
export const moviesProvider = catalogueListFamily<VodRow>((repository, playlistId, filter) => repository.movies(playlistId, filter))
