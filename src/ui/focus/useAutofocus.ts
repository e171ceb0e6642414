import { useContext, useEffect, useRef } from 'react'
import { focusIsFree } from './focusIsFree'
import { InitialFocusContext } from './InitialFocus'
import { SubtreeShownContext } from './SubtreeShownContext'

/**
 * Focuses `target()` when it first exists while its page is shown, if `enabled`. A page hands out
 * its initial focus once, so a list read again or a row scrolled back into view does not take it,
 * and never from an element the viewer is on.
 */
export function useAutofocus(enabled: boolean, target: () => HTMLElement | null | undefined, ready = true): void {
  const shown = useContext(SubtreeShownContext)
  const page = useContext(InitialFocusContext)
  const asked = useRef(false)
  const latest = useRef(target)
  latest.current = target
  useEffect(() => {
    if (!enabled || !ready || !shown || asked.current) return
    asked.current = true
    if (page && !page.claim()) return
    if (focusIsFree()) latest.current()?.focus({ preventScroll: false })
  }, [enabled, ready, shown, page])
}
