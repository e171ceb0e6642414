/** Travel before a drag counts as a swipe or a scroll; shorter moves stay taps. */
const slopPx = 10

/** Horizontal travel a released swipe needs to change the tab. */
const thresholdPx = 64

/** Horizontal travel must be at least this many times the vertical one. */
const dominance = 2

/** How a drag that has travelled `dx`, `dy` from its start reads: still undecided, a tab swipe, or a vertical scroll. */
function axis(dx: number, dy: number): 'undecided' | 'horizontal' | 'vertical' {
  if (Math.hypot(dx, dy) < slopPx) return 'undecided'
  return Math.abs(dx) >= dominance * Math.abs(dy) ? 'horizontal' : 'vertical'
}

/** The tab a swipe released after `dx`, `dy` moves to, or undefined when it stays; a leftward swipe shows the next tab. */
function target(tab: number, count: number, dx: number, dy: number): number | undefined {
  if (Math.abs(dx) < thresholdPx || Math.abs(dx) < dominance * Math.abs(dy)) return undefined
  const next = dx < 0 ? tab + 1 : tab - 1
  return next >= 0 && next < count ? next : undefined
}

/** How far the shown tab follows a drag of `dx`: all of it towards a neighbour, none past the first or last tab. */
function follow(tab: number, count: number, dx: number): number {
  if (dx < 0 && tab >= count - 1) return 0
  if (dx > 0 && tab <= 0) return 0
  return dx
}

export const TabSwipe = { axis, target, follow, slopPx, thresholdPx } as const
