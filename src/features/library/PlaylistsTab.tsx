import type { PlaylistRow } from '../../core/db/Playlists'
import { useResponsive } from '../../ui/responsive/useResponsive'
import { EmptyState } from '../../ui/widgets/EmptyState'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { Icon } from '../../ui/widgets/Icon'
import styles from './library.module.css'
import type { LibraryNavigation, LibraryServices } from './LibraryServices'
import { PlaylistCard } from './PlaylistCard'

export interface PlaylistsTabProps {
  /** The stored playlists; empty while they load or when the list failed. */
  readonly playlists: readonly PlaylistRow[]
  readonly activePlaylistId: number | undefined
  readonly services: LibraryServices
  readonly navigation: LibraryNavigation
  readonly onAddPlaylist: () => void
}

/** One card per stored playlist, in the store's order, with the add button floating over them. */
export function PlaylistsTab({ playlists, activePlaylistId, services, navigation, onAddPlaylist }: PlaylistsTabProps) {
  const { pagePadding } = useResponsive()
  if (playlists.length === 0) {
    return <EmptyState icon="playlistAdd" title="No playlists yet" message="Add an Xtream account or M3U playlist to fill your library." actionLabel="Add a playlist" onAction={onAddPlaylist} />
  }
  return (
    <>
      <div className={styles.list} style={{ padding: `12px ${pagePadding}px 96px` }} data-playlists="" data-focus-list="">
        {playlists.map((playlist) => (
          <PlaylistCard key={playlist.id} playlist={playlist} isActive={playlist.id === activePlaylistId} services={services} navigation={navigation} />
        ))}
      </div>
      <FilledButton className={styles.fab} style={{ right: pagePadding }} onClick={onAddPlaylist}>
        <Icon name="add" size={22} />
        Add playlist
      </FilledButton>
    </>
  )
}
