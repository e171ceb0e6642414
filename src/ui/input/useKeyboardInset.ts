import { useSyncExternalStore } from 'react'

/** What the inset is read from: the window's height and its visual viewport, when there is one. */
interface KeyboardInsetSource {
  readonly innerHeight: number
  readonly visualViewport?: Pick<VisualViewport, 'height' | 'offsetTop'> | null | undefined
}

/** The height the on-screen keyboard covers: what the visual viewport loses at the bottom, whole pixels, never below 0. */
export function keyboardInsetOf(source: KeyboardInsetSource): number {
  const viewport = source.visualViewport
  if (!viewport) return 0
  const covered = source.innerHeight - viewport.height - viewport.offsetTop
  return Number.isFinite(covered) && covered > 0 ? Math.round(covered) : 0
}

// One pair of viewport listeners for every caller, read once per change rather than per render.
let inset: number | null = null
const listeners = new Set<() => void>()
let viewport: VisualViewport | null = null

function onChange(): void {
  const next = keyboardInsetOf(window)
  if (next === inset) return
  inset = next
  for (const listener of listeners) listener()
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    viewport = window.visualViewport ?? null
    viewport?.addEventListener('resize', onChange)
    viewport?.addEventListener('scroll', onChange)
    // Nobody listened while the keyboard may have come or gone: read it afresh.
    inset = null
  }
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
    if (listeners.size > 0) return
    viewport?.removeEventListener('resize', onChange)
    viewport?.removeEventListener('scroll', onChange)
    viewport = null
  }
}

function read(): number {
  inset ??= keyboardInsetOf(window)
  return inset
}

/** The height of the on-screen keyboard over the bottom of the window, 0 when none is shown; the caller rebuilds when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0)
}
