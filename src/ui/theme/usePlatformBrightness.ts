import { useSyncExternalStore } from 'react'

const query = '(prefers-color-scheme: light)'

let list: MediaQueryList | null = null

// One query list for every caller: creating one per render is costly in long lists.
function mediaList(): MediaQueryList | null {
  if (typeof matchMedia !== 'function') return null
  list ??= matchMedia(query)
  return list
}

function subscribe(onChange: () => void): () => void {
  const list = mediaList()
  if (!list) return () => {}
  list.addEventListener('change', onChange)
  return () => list.removeEventListener('change', onChange)
}

function read(): 'light' | 'dark' {
  return mediaList()?.matches === true ? 'light' : 'dark'
}

/** The platform's light or dark preference, for the "system" theme mode. */
export function usePlatformBrightness(): 'light' | 'dark' {
  return useSyncExternalStore(subscribe, read, () => 'dark')
}
