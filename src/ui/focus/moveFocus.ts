import { pickFocusTarget, type Box, type Direction } from './pickFocusTarget'

const focusableSelector = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]'

/** Where arrow keys move the focus: the top open dialog, else the navigator's top page, else the document. */
export function activeFocusScope(doc: Document = document): Element {
  const dialogs = doc.querySelectorAll('dialog[open]')
  if (dialogs.length > 0) return dialogs[dialogs.length - 1]!
  const pages = doc.querySelectorAll('[data-active-page]')
  return pages.length > 0 ? pages[pages.length - 1]! : doc.body
}

/** The elements a viewer can move to inside `scope`: focusable, shown and not inert. */
export function focusTargets(scope: Element): HTMLElement[] {
  const out: HTMLElement[] = []
  for (const element of scope.querySelectorAll<HTMLElement>(focusableSelector)) {
    if (element.tabIndex < 0 || element.closest('[inert]')) continue
    if (typeof element.checkVisibility === 'function' && !element.checkVisibility({ visibilityProperty: true })) continue
    if (element.getClientRects().length === 0) continue
    out.push(element)
  }
  return out
}

/**
 * The element's box as laid out, without the scale of its own transform: a focused card grows
 * about its centre, and its grown box would reach over neighbours (the side navigation) that are
 * not in line with it.
 */
function boxOf(element: Element): Box {
  const r = element.getBoundingClientRect()
  if (!(element instanceof HTMLElement)) return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
  const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2]
  const [w, h] = [element.offsetWidth / 2, element.offsetHeight / 2]
  return { left: x - w, top: y - h, right: x + w, bottom: y + h }
}

/**
 * A target's box as seen from `from`: a group that widens while it holds the focus (`data-focus-rest-width`,
 * the side navigation) is still narrowing for a moment after the focus leaves it, and a quick next press must
 * not take it for a neighbour it is about to stop overlapping.
 */
function targetBoxOf(element: HTMLElement, from: HTMLElement): Box {
  const box = boxOf(element)
  const group = element.closest<HTMLElement>('[data-focus-rest-width]')
  if (!group || group.contains(from)) return box
  const edge = group.getBoundingClientRect().left + Number(group.dataset.focusRestWidth)
  return { ...box, left: Math.min(box.left, edge), right: Math.min(box.right, edge) }
}

/**
 * Entering a focus group from outside lands on its entry when it marks one (`data-focus-entry`,
 * empty for every direction or a list such as "right"): the side navigation's current destination,
 * the guide row's programme on now.
 */
function groupEntry(next: HTMLElement, from: HTMLElement, direction: Direction, targets: readonly HTMLElement[]): HTMLElement {
  const group = next.closest('[data-focus-group]')
  if (!group || group.contains(from)) return next
  for (const entry of group.querySelectorAll<HTMLElement>('[data-focus-entry]')) {
    const directions = entry.dataset.focusEntry ?? ''
    if ((directions === '' || directions.split(' ').includes(direction)) && targets.includes(entry)) return entry
  }
  return next
}

/** Moves the focus one step in `direction` within the active scope; true when it moved. */
export function moveFocus(direction: Direction, doc: Document = document): boolean {
  const scope = activeFocusScope(doc)
  const targets = focusTargets(scope)
  if (targets.length === 0) return false
  const current = doc.activeElement
  const from = current instanceof HTMLElement && current !== doc.body && scope.contains(current) ? current : null
  let next: HTMLElement | undefined
  if (!from || !targets.includes(from)) {
    // Nothing focused yet: start at the top-left target.
    next = [...targets].sort((a, b) => boxOf(a).top - boxOf(b).top || boxOf(a).left - boxOf(b).left)[0]
  } else {
    const others = targets.filter((t) => t !== from && !from.contains(t) && !t.contains(from))
    // Inside a focus group (the side navigation) the focus stays in the group while it can.
    const group = from.closest('[data-focus-group]')
    const inGroup = group ? others.filter((t) => group.contains(t)) : []
    for (const pool of [inGroup, others]) {
      const index = pickFocusTarget(boxOf(from), pool.map((target) => targetBoxOf(target, from)), direction)
      if (index >= 0) {
        next = pool[index]
        break
      }
    }
  }
  if (!next) return false
  if (from) next = groupEntry(next, from, direction, targets)
  next.focus({ preventScroll: true })
  next.scrollIntoView({ block: 'nearest', inline: 'nearest' })
  return true
}
