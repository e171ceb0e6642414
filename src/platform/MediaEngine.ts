/** The playback engine (libmpv on the host). Filled in by the player. */
export interface MediaEngine {
  readonly kind: 'mpv'
}
