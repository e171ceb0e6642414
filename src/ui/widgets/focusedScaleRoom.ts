/** The highest point of the focus curve (easeOutBack) over its end value, as a share of the change. */
const overshoot = 1.1

/**
 * The largest scale at which `card`, growing about its centre, stays inside the boxes that clip it
 * sideways and cannot scroll it (a vertical list, the page) and inside its destination, which ends
 * where the side navigation begins; at least 1. Strips that scroll sideways bring a card in view
 * themselves and keep room at their ends.
 */
export function focusedScaleRoom(card: HTMLElement): number {
  const r = card.getBoundingClientRect()
  const centre = (r.left + r.right) / 2
  const half = card.offsetWidth / 2
  if (half <= 0) return 1
  let left = 0
  let right = document.documentElement.clientWidth
  for (let box = card.parentElement; box; box = box.parentElement) {
    const clips = getComputedStyle(box).overflowX !== 'visible' && box.scrollWidth <= box.clientWidth + 1
    if (!clips && !box.hasAttribute('data-destination-index')) continue
    const b = box.getBoundingClientRect()
    left = Math.max(left, b.left + box.clientLeft)
    right = Math.min(right, b.left + box.clientLeft + box.clientWidth)
  }
  const room = Math.min(centre - left, right - centre) / half
  return Math.max(1, 1 + (room - 1) / overshoot)
}
