/*
 * Shows the catalogue page for series by fixing its kind to "series".
 */
import { CatalogueScreen } from './CatalogueScreen'

/** The "Series" destination. */
export function SeriesScreen({ onAddPlaylist }: { readonly onAddPlaylist: () => void }) {
  return <CatalogueScreen kind="series" onAddPlaylist={onAddPlaylist} />
}
