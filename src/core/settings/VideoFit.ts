/** How the picture fills the screen, stored by name. */
export const VideoFit = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  ratio16x9: 'ratio16x9',
  ratio4x3: 'ratio4x3',
} as const

export type VideoFit = (typeof VideoFit)[keyof typeof VideoFit]

/** The members in their declared order. */
export const videoFits: readonly VideoFit[] = [VideoFit.contain, VideoFit.cover, VideoFit.fill, VideoFit.ratio16x9, VideoFit.ratio4x3]
