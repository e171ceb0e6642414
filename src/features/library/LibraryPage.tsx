import { useState } from 'react'
import type { FavouriteRow } from '../../core/db/Favourites'
import type { PlaylistRow } from '../../core/db/Playlists'
import type { AsyncValue } from '../../core/providers/AsyncValue'
import { AppBar } from '../../ui/widgets/AppBar'
import { IconButton } from '../../ui/widgets/IconButton'
import { PageFrame } from '../../ui/widgets/PageFrame'
import { FavouritesTab } from './FavouritesTab'
import styles from './library.module.css'
import type { LibraryNavigation, LibraryServices } from './LibraryServices'
import { PlaylistsTab } from './PlaylistsTab'
import { useTabSwipe } from './useTabSwipe'

export interface LibraryPageProps {
  readonly favourites: AsyncValue<FavouriteRow[]>
  readonly playlists: readonly PlaylistRow[]
  readonly activePlaylistId: number | undefined
  readonly services: LibraryServices
  readonly navigation: LibraryNavigation
}

const tabs = ['Favourites', 'Playlists'] as const

/** "Library": the favourites and the playlist cards, with the way to the settings. */
export function LibraryPage({ favourites, playlists, activePlaylistId, services, navigation }: LibraryPageProps) {
  const [tab, setTab] = useState(0)
  const swipe = useTabSwipe(tab, tabs.length, setTab)
  return (
    <PageFrame placement="inset" data-library="">
      <AppBar title="Library">
        <IconButton icon="settings" label="Settings" onClick={() => void navigation.openSettings()} />
      </AppBar>
      <div className={styles.tabs} role="tablist">
        {tabs.map((label, i) => (
          <button key={label} type="button" role="tab" id={`library-tab-${i}`} aria-selected={tab === i} aria-controls={`library-panel-${i}`} className={styles.tab} onClick={() => setTab(i)}>
            {label}
          </button>
        ))}
      </div>
      <div className={styles.panels} {...swipe}>
        {/* Both tabs stay mounted, so a card's running refresh survives a look at the favourites. */}
        <div className={styles.panel} role="tabpanel" id="library-panel-0" aria-labelledby="library-tab-0" hidden={tab !== 0}>
          <FavouritesTab favourites={favourites} services={services} navigation={navigation} />
        </div>
        <div className={styles.panel} role="tabpanel" id="library-panel-1" aria-labelledby="library-tab-1" hidden={tab !== 1}>
          <PlaylistsTab playlists={playlists} activePlaylistId={activePlaylistId} services={services} navigation={navigation} onAddPlaylist={() => void navigation.addPlaylist()} />
        </div>
      </div>
    </PageFrame>
  )
}
