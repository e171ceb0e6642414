/** How an M3U entry is classified, in declaration order. */
export const EntryKind = {
  live: 'live',
  movie: 'movie',
  episode: 'episode',
} as const

export type EntryKind = (typeof EntryKind)[keyof typeof EntryKind]
