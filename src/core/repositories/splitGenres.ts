/**
 * The distinct genre names in genre texts such as "Action, Drama" or "Drama/Thriller": split at
 * ",", "/" and "|", trimmed, empty pieces dropped, sorted by UTF-16 code units (case matters).
 */
export function splitGenres(genreTexts: readonly string[]): string[] {
  const genres = new Set<string>()
  for (const text of genreTexts) {
    for (const piece of text.split(/[,/|]/)) {
      const genre = piece.trim()
      if (genre !== '') genres.add(genre)
    }
  }
  // The default sort compares UTF-16 code units.
  return [...genres].sort()
}
