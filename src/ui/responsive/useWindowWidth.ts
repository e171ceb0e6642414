import { useSyncExternalStore } from 'react'

function subscribe(onChange: () => void): () => void {
  addEventListener('resize', onChange)
  return () => removeEventListener('resize', onChange)
}

function read(): number {
  return document.documentElement.clientWidth || innerWidth
}

/** The window's logical width; the caller rebuilds when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, read, () => 1280)
}
