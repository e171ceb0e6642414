import { useSyncExternalStore } from 'react'

// Read once per resize, not per render: reading layout while a list scrolls forces a reflow.
let width: number | null = null
const listeners = new Set<() => void>()

function onResize(): void {
  width = document.documentElement.clientWidth || innerWidth
  for (const listener of listeners) listener()
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    addEventListener('resize', onResize)
    // Nobody listened while the window may have been resized: read it afresh.
    width = null
  }
  listeners.add(onChange)
  return () => {
    listeners.delete(onChange)
    if (listeners.size === 0) removeEventListener('resize', onResize)
  }
}

function read(): number {
  width ??= document.documentElement.clientWidth || innerWidth
  return width
}

/** The window's logical width; the caller rebuilds when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, read, () => 1280)
}
