import { useSyncExternalStore } from 'react'

const query = '(prefers-reduced-motion: reduce)'

function subscribe(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {}
  const list = matchMedia(query)
  list.addEventListener('change', onChange)
  return () => list.removeEventListener('change', onChange)
}

function read(): boolean {
  return typeof matchMedia === 'function' && matchMedia(query).matches
}

/** True while the platform asks to disable animations. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, read, () => false)
}
