import { useSyncExternalStore } from 'react'

interface MediaWatch {
  readonly subscribe: (onChange: () => void) => () => void
  readonly read: () => boolean
}

// One query list per query for every caller: creating one per render is costly in long lists.
const watches = new Map<string, MediaWatch>()

function watchOf(query: string): MediaWatch {
  let watch = watches.get(query)
  if (watch) return watch
  let list: MediaQueryList | null = null
  const mediaList = (): MediaQueryList | null => {
    if (typeof matchMedia !== 'function') return null
    list ??= matchMedia(query)
    return list
  }
  watch = {
    subscribe(onChange) {
      const shared = mediaList()
      if (!shared) return () => {}
      shared.addEventListener('change', onChange)
      return () => shared.removeEventListener('change', onChange)
    },
    read: () => mediaList()?.matches === true,
  }
  watches.set(query, watch)
  return watch
}

function notMatched(): boolean {
  return false
}

/** Whether the media query matches now, following its changes; false where there is no `matchMedia`. */
export function useMediaQuery(query: string): boolean {
  const watch = watchOf(query)
  return useSyncExternalStore(watch.subscribe, watch.read, notMatched)
}
