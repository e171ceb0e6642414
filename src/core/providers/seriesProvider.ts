import type { SeriesRow } from '../db/SeriesItems'
import { catalogueListFamily } from './catalogueListFamily'

/** The active playlist's series for a filter; keyed by the filter object. */
export const seriesProvider = catalogueListFamily<SeriesRow>((repository, playlistId, filter) => repository.series(playlistId, filter))
