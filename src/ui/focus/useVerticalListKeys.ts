import { useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react'
import { keyActionOf } from '../input/keyActionOf'
import { focusTargets } from './moveFocus'

export interface VerticalList {
  /** The scrolling element; each built row carries `data-index`. */
  readonly scroller: RefObject<HTMLElement | null>
  readonly count: number
  /** Brings a row that may not be built yet into view. */
  readonly scrollToIndex: (index: number) => void
}

function rowFocusTarget(scroller: HTMLElement, index: number): HTMLElement | undefined {
  const row = scroller.querySelector<HTMLElement>(`[data-index="${index}"]`)
  return row ? focusTargets(row)[0] : undefined
}

/**
 * Up and Down inside a virtualised vertical list move to the row above or below, even when that row
 * is not built yet (a quick run of presses outpaces the list's building); past either end the key
 * is left to the application's focus traversal.
 */
export function useVerticalListKeys({ scroller, count, scrollToIndex }: VerticalList): (event: KeyboardEvent<HTMLElement>) => void {
  const pending = useRef<number | null>(null)

  // After each build: the row asked for may exist now.
  useLayoutEffect(() => {
    const element = scroller.current
    if (pending.current === null || !element) return
    const target = rowFocusTarget(element, pending.current)
    if (!target) return
    pending.current = null
    target.focus({ preventScroll: true })
    target.scrollIntoView({ block: 'nearest' })
  })

  return (event) => {
    const element = scroller.current
    if (!element || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
    const action = keyActionOf({ key: event.key })
    if (action !== 'up' && action !== 'down') return
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]')
    if (!row || !element.contains(row)) return
    const index = (pending.current ?? Number(row.dataset.index)) + (action === 'down' ? 1 : -1)
    if (index < 0 || index >= count) return
    event.preventDefault()
    const target = rowFocusTarget(element, index)
    if (target) {
      pending.current = null
      target.focus({ preventScroll: true })
      target.scrollIntoView({ block: 'nearest' })
      return
    }
    pending.current = index
    scrollToIndex(index)
  }
}
