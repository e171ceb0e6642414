/** The escape character that `likeContains` patterns are written for: use with `ESCAPE '\'`. */
export const likeEscape = '\\'

/**
 * A LIKE pattern matching any text that contains `text` literally: "%" and "_" typed by the
 * viewer match themselves instead of acting as wildcards.
 */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => likeEscape + character)}%`
}
