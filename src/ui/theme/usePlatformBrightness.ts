import { useSyncExternalStore } from 'react'

const query = '(prefers-color-scheme: light)'

function subscribe(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {}
  const list = matchMedia(query)
  list.addEventListener('change', onChange)
  return () => list.removeEventListener('change', onChange)
}

function read(): 'light' | 'dark' {
  return typeof matchMedia === 'function' && matchMedia(query).matches ? 'light' : 'dark'
}

/** The platform's light or dark preference, for the "system" theme mode. */
export function usePlatformBrightness(): 'light' | 'dark' {
  return useSyncExternalStore(subscribe, read, () => 'dark')
}
