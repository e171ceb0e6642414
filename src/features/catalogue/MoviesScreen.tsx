/*
 * Shows the catalogue page for films by fixing its kind to "vod".
 */
import { CatalogueScreen } from './CatalogueScreen'

/** The "Movies" destination. */
export function MoviesScreen({ onAddPlaylist }: { readonly onAddPlaylist: () => void }) {
  return <CatalogueScreen kind="vod" onAddPlaylist={onAddPlaylist} />
}
