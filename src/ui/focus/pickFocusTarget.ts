export type Direction = 'up' | 'down' | 'left' | 'right'

export interface Box {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

function isCandidate(from: Box, to: Box, direction: Direction): boolean {
  switch (direction) {
    case 'left':
      return (from.right > to.right || from.left >= to.right) && from.left > to.left
    case 'right':
      return (from.left < to.left || from.right <= to.left) && from.right < to.right
    case 'up':
      return (from.bottom > to.bottom || from.top >= to.bottom) && from.top > to.top
    case 'down':
      return (from.top < to.top || from.bottom <= to.top) && from.bottom < to.bottom
  }
}

function inBeam(from: Box, to: Box, direction: Direction): boolean {
  return direction === 'left' || direction === 'right' ? to.bottom > from.top && to.top < from.bottom : to.right > from.left && to.left < from.right
}

function majorDistance(from: Box, to: Box, direction: Direction): number {
  switch (direction) {
    case 'left':
      return Math.max(0, from.left - to.right)
    case 'right':
      return Math.max(0, to.left - from.right)
    case 'up':
      return Math.max(0, from.top - to.bottom)
    case 'down':
      return Math.max(0, to.top - from.bottom)
  }
}

function minorDistance(from: Box, to: Box, direction: Direction): number {
  const [fromStart, fromEnd, toStart, toEnd] = direction === 'left' || direction === 'right' ? [from.top, from.bottom, to.top, to.bottom] : [from.left, from.right, to.left, to.right]
  // From a box wider than the target (a banner above a row of cards) the nearest is the one at its
  // start edge, where the viewer reads from, not the one under its middle.
  if (fromEnd - fromStart > toEnd - toStart) return Math.abs(fromStart - toStart)
  return Math.abs((fromStart + fromEnd) / 2 - (toStart + toEnd) / 2)
}

/**
 * The index of the box that an arrow press in `direction` moves to from `from`, or -1.
 * Boxes lined up with `from` (in its beam) win; among the rest the nearest by a distance
 * that weighs the travel direction thirteen times the sideways offset.
 */
export function pickFocusTarget(from: Box, candidates: readonly Box[], direction: Direction): number {
  let best = -1
  let bestBeam = false
  let bestScore = Infinity
  candidates.forEach((to, index) => {
    if (!isCandidate(from, to, direction)) return
    const beam = inBeam(from, to, direction)
    const major = majorDistance(from, to, direction)
    const minor = minorDistance(from, to, direction)
    const score = beam ? major * 1e6 + minor : 13 * major * major + minor * minor
    if (bestBeam && !beam) return
    if ((beam && !bestBeam) || score < bestScore) {
      best = index
      bestBeam = beam
      bestScore = score
    }
  })
  return best
}
