const segmenter = new Intl.Segmenter('en-US', { granularity: 'grapheme' })

/** The first user-perceived character of the name, in upper case. */
export function avatarLetter(name: string): string {
  for (const { segment } of segmenter.segment(name)) return segment.toUpperCase()
  return ''
}
