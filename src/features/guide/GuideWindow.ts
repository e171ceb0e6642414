/** Pixel geometry of the guide grid, the same on every device class. */
export const guideGeometry = Object.freeze({
  hourWidth: 260,
  windowHours: 40,
  channelColumnWidth: 190,
  rowHeight: 68,
  rulerHeight: 36,
  minBlockWidth: 46,
  nowLineWidth: 2,
  jumpMargin: 80,
  repaintMs: 60_000,
})

const minuteMs = 60_000
const hourMs = 60 * minuteMs

/**
 * The 40-hour span the grid shows, fixed when the page is created: it starts four hours before
 * the last local half hour, so the morning's programmes stay reachable.
 */
export class GuideWindow {
  readonly start: Date
  readonly end: Date

  constructor(start: Date) {
    this.start = new Date(start.getTime())
    this.end = new Date(start.getTime() + guideGeometry.windowHours * hourMs)
  }

  /** The window for a page created at `now` (local time): minutes floored to :00 or :30, minus four hours. */
  static createdAt(now: Date): GuideWindow {
    const floored = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes() >= 30 ? 30 : 0, 0, 0)
    return new GuideWindow(new Date(floored.getTime() - 4 * hourMs))
  }

  /** Total width of the programme area in px. */
  get width(): number {
    return guideGeometry.windowHours * guideGeometry.hourWidth
  }

  /** Left edge of a moment in px: whole minutes from the start (truncated toward zero), negative before the start. */
  offsetFor(t: Date): number {
    return (Math.trunc((t.getTime() - this.start.getTime()) / minuteMs) / 60) * guideGeometry.hourWidth
  }

  /** Width of a programme block: its whole minutes in px, never below the smallest block. */
  widthOf(start: Date, stop: Date): number {
    const minutes = Math.abs(Math.trunc((stop.getTime() - start.getTime()) / minuteMs))
    return Math.max(guideGeometry.minBlockWidth, (minutes / 60) * guideGeometry.hourWidth)
  }

  /** The scroll offset that puts `now` a margin from the left edge, within 0..maxOffset. */
  jumpOffset(now: Date, maxOffset: number): number {
    return Math.min(Math.max(0, maxOffset), Math.max(0, this.offsetFor(now) - guideGeometry.jumpMargin))
  }

  /** The start of each hour cell of the ruler. */
  hours(): Date[] {
    return Array.from({ length: guideGeometry.windowHours }, (_, i) => new Date(this.start.getTime() + i * hourMs))
  }
}
