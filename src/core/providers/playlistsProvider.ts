import type { PlaylistRow } from '../db/Playlists'
import { libraryRepositoryProvider } from './libraryRepositoryProvider'
import { streamAtom } from './streamAtom'

/** Every playlist by sort index, then id; again after every write to the playlists table. */
export const playlistsProvider = streamAtom<PlaylistRow[]>((get) => get(libraryRepositoryProvider).watchPlaylists())
