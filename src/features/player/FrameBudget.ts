/** 1920x1080 at 25 frames a second: above 30 frames a second that is about 1280x720. */
export const defaultPixelBudget = 1920 * 1080 * 50
const smallestBudget = 320 * 180 * 25
const windowMs = 2000
const cleanWindowsToStepUp = 3
/** Below this share in one window the page is plainly not keeping up: no second window is waited for. */
const heavyLoss = 0.8

/**
 * The page's pixel-rate budget: steps down while fewer than 95 % of the engine's frames are drawn over the last
 * two windows (or fewer than 80 % in one), and back up, towards its start, after a few clean windows. A single
 * stall of a busy machine loses a few frames in one window and is not a reason to shrink the picture.
 */
export class FrameBudget {
  #budget: number
  readonly #ceiling: number
  #windowStart = -1
  #firstSequence = -1
  #lastSequence = -1
  #drawn = 0
  #clean = 0
  /** The window before, at the current budget: its frames drawn and presented; none yet after a step or at the start. */
  #previous: { readonly drawn: number; readonly presented: number } | null = null

  constructor(budget = defaultPixelBudget) {
    this.#budget = budget
    this.#ceiling = budget
  }

  get pixelsPerSecond(): number {
    return this.#budget
  }

  /** Records a drawn frame; true when the budget changed. */
  drawn(sequence: number, now: number): boolean {
    if (this.#windowStart < 0 || sequence < this.#lastSequence) this.#reset(sequence, now)
    this.#drawn++
    this.#lastSequence = sequence
    if (now - this.#windowStart < windowMs) return false
    const presented = this.#lastSequence - this.#firstSequence + 1
    const drawn = this.#drawn
    const previous = this.#previous
    this.#reset(sequence + 1, now)
    this.#drawn = 0
    const share = drawn / presented
    // A mild loss steps down only when the window before, at this budget, shares it: not on one window alone.
    if (share < heavyLoss || (previous !== null && (drawn + previous.drawn) / (presented + previous.presented) < 0.95)) {
      this.#clean = 0
      this.#previous = null
      const next = Math.max(smallestBudget, this.#budget * 0.75)
      const changed = next !== this.#budget
      this.#budget = next
      return changed
    }
    this.#previous = { drawn, presented }
    if (share >= 0.99 && this.#budget < this.#ceiling && ++this.#clean >= cleanWindowsToStepUp) {
      this.#clean = 0
      this.#previous = null
      this.#budget = Math.min(this.#ceiling, this.#budget / 0.75)
      return true
    }
    return false
  }

  #reset(sequence: number, now: number): void {
    this.#windowStart = now
    this.#firstSequence = sequence
    this.#lastSequence = sequence
    this.#drawn = 0
  }
}
