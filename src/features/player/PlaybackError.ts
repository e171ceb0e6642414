/** Why playback stopped; `none` while playing or trying. */
export const PlaybackError = {
  none: 'none',
  unreachable: 'unreachable',
  refused: 'refused',
  unsupported: 'unsupported',
  stalled: 'stalled',
} as const

export type PlaybackError = (typeof PlaybackError)[keyof typeof PlaybackError]

/** The members in their declared order. */
export const playbackErrors: readonly PlaybackError[] = [
  PlaybackError.none,
  PlaybackError.unreachable,
  PlaybackError.refused,
  PlaybackError.unsupported,
  PlaybackError.stalled,
]

/** "PlaybackError." and the member name. */
export function playbackErrorText(error: PlaybackError): string {
  return `PlaybackError.${error}`
}
