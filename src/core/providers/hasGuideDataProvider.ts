import { activePlaylistProvider } from './activePlaylistProvider'
import { epgServiceProvider } from './epgServiceProvider'
import { oneShotAtom } from './oneShotAtom'

/** Whether the active playlist has any programme stored. */
export const hasGuideDataProvider = oneShotAtom<boolean>((get) => {
  const playlist = get(activePlaylistProvider)
  if (!playlist) return false
  return get(epgServiceProvider).hasGuideData(playlist.id)
})
