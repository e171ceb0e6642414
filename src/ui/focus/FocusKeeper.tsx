import { useEffect } from 'react'
import { focusTargets } from './moveFocus'

/** Where the focus was on a page: its element, the list it sat in, the page, and its box. */
interface Place {
  readonly element: HTMLElement
  readonly list: Element | null
  readonly page: Element | null
  box: DOMRect
}

function placeOf(element: HTMLElement): Place {
  return {
    element,
    list: element.closest('[data-focus-list]'),
    page: element.closest('[data-destination-index]') ?? element.closest('[data-active-page]'),
    box: element.getBoundingClientRect(),
  }
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom
}

function nearest(targets: readonly HTMLElement[], box: DOMRect): HTMLElement | undefined {
  const [x, y] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2]
  let best: HTMLElement | undefined
  let bestDistance = Infinity
  for (const target of targets) {
    const r = target.getBoundingClientRect()
    const distance = ((r.left + r.right) / 2 - x) ** 2 + ((r.top + r.bottom) / 2 - y) ** 2
    if (distance < bestDistance) [best, bestDistance] = [target, distance]
  }
  return best
}

/**
 * Where the focus goes when its element left a page that is still shown: the row that took its
 * place or its neighbour, else the list itself when it takes the focus, else the page's first control.
 */
function replacementFor({ list, page, box }: Place): HTMLElement | undefined {
  if (list?.isConnected) {
    // A row scrolled out of a virtualised list was unbuilt, not removed: the viewer moved on.
    if (!overlaps(box, list.getBoundingClientRect())) return undefined
    const rows = nearest(focusTargets(list), box)
    if (rows) return rows
    if (list instanceof HTMLElement && list.tabIndex >= 0) return list
  }
  return page?.isConnected ? focusTargets(page)[0] : undefined
}

/**
 * Keeps the viewer's place when the focused item goes (hidden, removed, marked as watched): the
 * browser would drop the focus to the body, and the next arrow would start over at the top.
 */
export function FocusKeeper() {
  useEffect(() => {
    let place: Place | null = null
    const onFocusIn = (event: FocusEvent): void => {
      const target = event.target
      // A dialog's controls go with the dialog; the place to keep is the one it was opened from.
      if (target instanceof HTMLElement && !target.closest('dialog')) place = placeOf(target)
    }
    const onScroll = (): void => {
      if (place?.element.isConnected) place.box = place.element.getBoundingClientRect()
    }
    const observer = new MutationObserver(() => {
      if (!place || place.element.isConnected) return
      const focused = document.activeElement
      if ((focused !== null && focused !== document.body) || document.querySelector('dialog[open]')) return
      const lost = place
      place = null
      replacementFor(lost)?.focus({ preventScroll: true })
    })
    document.addEventListener('focusin', onFocusIn)
    document.addEventListener('scroll', onScroll, { capture: true, passive: true })
    observer.observe(document.body, { childList: true, subtree: true })
    return () => {
      document.removeEventListener('focusin', onFocusIn)
      document.removeEventListener('scroll', onScroll, { capture: true })
      observer.disconnect()
    }
  }, [])
  return null
}
