export interface FrameDrawerStats {
  /** Frames the engine presented since the first one drawn (drawn or skipped). */
  readonly presented: number
  readonly drawn: number
  /** Frames that reached the page, drawn or not. */
  readonly received: number
  /** Mean milliseconds from the engine finishing a frame to its drawing. */
  readonly meanDelayMs: number
  /** Milliseconds the frame worker spent drawing. */
  readonly drawMs: number
}
