import type { NowNext } from '../epg/NowNext'
import { activePlaylistProvider } from './activePlaylistProvider'
import { epgServiceProvider } from './epgServiceProvider'
import { contentFamily } from './keyedFamily'
import { oneShotAtom } from './oneShotAtom'

/** Enough for the lists of the pages that are alive at once; older id lists are dropped. */
const keptIdLists = 32

/**
 * Now and next per guide channel id of the active playlist, keyed by the ids' content and order,
 * so that a page building an equal list on each rebuild reuses the result without a query.
 */
export const nowNextProvider = contentFamily(
  (key: readonly string[], epoch) => {
    const ids = [...key]
    return oneShotAtom<Map<string, NowNext>>((get) => {
      const playlist = get(activePlaylistProvider)
      if (!playlist) return new Map()
      return get(epgServiceProvider).nowNextForChannels(playlist.id, ids)
    }, epoch)
  },
  (ids) => JSON.stringify(ids),
  keptIdLists,
)
