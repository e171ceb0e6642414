import { useStore } from 'jotai/react'
import { useMemo } from 'react'
import type { PlaylistRow } from '../../core/db/Playlists'
import { appSettingsProvider } from '../../core/providers/appSettingsProvider'
import { epgServiceProvider } from '../../core/providers/epgServiceProvider'
import { libraryRepositoryProvider } from '../../core/providers/libraryRepositoryProvider'
import { playlistSyncServiceProvider } from '../../core/providers/playlistSyncServiceProvider'
import { useFilePicker } from '../../ui/files/useFilePicker'
import { AddPlaylistPage } from './AddPlaylistPage'
import type { AddPlaylistServices } from './AddPlaylistServices'

export interface AddPlaylistScreenProps {
  readonly existing?: PlaylistRow | undefined
  readonly pop: (result?: boolean) => void
}

/** The add and edit playlist page over the providers' services (read, never watched). */
export function AddPlaylistScreen({ existing, pop }: AddPlaylistScreenProps) {
  const store = useStore()
  const filePicker = useFilePicker()
  const services = useMemo((): AddPlaylistServices => {
    const library = () => store.get(libraryRepositoryProvider)
    return {
      writer: {
        createPlaylist: (row) => library().createPlaylist(row),
        updatePlaylist: (id, changes) => library().updatePlaylist(id, changes),
        playlist: (id) => library().playlist(id),
      },
      activate: (id) => store.get(appSettingsProvider).setActivePlaylistId(id),
      sync: (playlist, options) => store.get(playlistSyncServiceProvider).sync(playlist, options),
      refreshGuide: (playlist, options) => store.get(epgServiceProvider).refresh(playlist, options),
      autoRefreshEpg: () => store.get(appSettingsProvider).autoRefreshEpg,
      pickFile: (extensions) => filePicker.pickFile({ extensions }),
    }
  }, [store, filePicker])
  return <AddPlaylistPage existing={existing} services={services} pop={pop} />
}
