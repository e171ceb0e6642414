import { useSyncExternalStore } from 'react'

const query = '(prefers-reduced-motion: reduce)'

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

function read(): boolean {
  return mediaList()?.matches === true
}

/** True while the platform asks to disable animations. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, read, () => false)
}
