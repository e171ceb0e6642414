import type { IconName } from '../../ui/widgets/iconPaths'

/** The two catalogue destinations: films and series. */
export type CatalogueKind = 'vod' | 'series'

export interface CatalogueKindTexts {
  readonly appBarTitle: string
  readonly noPlaylistIcon: IconName
  readonly noPlaylistTitle: string
  readonly noPlaylistMessage: string
  readonly failureTitle: string
  readonly noMatchMessage: string
  /** Whether an empty filtered list offers "Clear filters". */
  readonly offersClearFilters: boolean
  readonly showQuality: boolean
}

/** Everything that differs between the film and the series page. */
export const catalogueKindTexts: Record<CatalogueKind, CatalogueKindTexts> = {
  vod: {
    appBarTitle: 'Movies',
    noPlaylistIcon: 'movie',
    noPlaylistTitle: 'No films yet',
    noPlaylistMessage: 'Add a playlist and your films appear here.',
    failureTitle: 'Could not load films',
    noMatchMessage: 'No films match these filters. Try widening them.',
    offersClearFilters: true,
    showQuality: true,
  },
  series: {
    appBarTitle: 'Series',
    noPlaylistIcon: 'videoCollection',
    noPlaylistTitle: 'No series yet',
    noPlaylistMessage: 'Add a playlist and your series appear here.',
    failureTitle: 'Could not load series',
    noMatchMessage: 'No series match these filters.',
    offersClearFilters: false,
    showQuality: false,
  },
}
