/**
 * Turns a title into at most two uppercased characters for the generated artwork, taken from the
 * words left once articles are removed.
 */
const articles = new Set(['the', 'a', 'an'])
/**
 * Cutting by grapheme keeps an emoji or accented letter made of several code points in one piece.
 */
const segmenter = new Intl.Segmenter('en-US', { granularity: 'grapheme' })

function graphemes(word: string, count: number): string {
  let out = ''
  let taken = 0
  for (const { segment } of segmenter.segment(word)) {
    if (taken === count) break
    out += segment
    taken += 1
  }
  return out
}

/** The fallback artwork's initials: articles dropped, whole user-perceived characters, "?" when nothing is left. */
export function artworkInitials(title: string): string {
  const words = title
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '' && !articles.has(word.toLowerCase()))
  // A blank title or "The" alone ends here; "The Matrix" gives "MA" and "The Great Escape" gives
  // "GE".
  if (words.length === 0) return '?'
  if (words.length === 1) return graphemes(words[0]!, 2).toUpperCase()
  return (graphemes(words[0]!, 1) + graphemes(words[1]!, 1)).toUpperCase()
}
