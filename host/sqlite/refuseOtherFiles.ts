// Each of these opens, copies to or releases a file other than the catalogue; the application uses none.
const refusedKeywords = new Set(['ATTACH', 'DETACH', 'VACUUM'])

function isIdentifierCharacter(code: number): boolean {
  // SQLite takes every byte of a multi-byte character as part of a name.
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f || code === 0x24 || code >= 0x80
}

/** The end of the quoted run that starts at `start`, a doubled closing quote standing for itself. */
function quotedEnd(sql: string, start: number, close: string): number {
  let i = start + 1
  for (;;) {
    const at = sql.indexOf(close, i)
    if (at === -1) return sql.length
    if (close !== ']' && sql[at + 1] === close) {
      i = at + 2
      continue
    }
    return at + 1
  }
}

/** The bare words of `sql` as SQLite's tokenizer reads them: no literal, quoted name, parameter or comment. */
function bareWords(sql: string): string[] {
  const words: string[] = []
  let i = 0
  while (i < sql.length) {
    const c = sql[i]!
    const code = sql.charCodeAt(i)
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      i = end === -1 ? sql.length : end + 1
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2)
      i = end === -1 ? sql.length : end + 2
    } else if (c === "'" || c === '"' || c === '`') {
      i = quotedEnd(sql, i, c)
    } else if (c === '[') {
      i = quotedEnd(sql, i, ']')
    } else if (c === ':' || c === '@' || c === '$' || c === '#') {
      i++
      while (i < sql.length && isIdentifierCharacter(sql.charCodeAt(i))) i++
    } else if (c === '?') {
      // Only digits belong to a numbered parameter; a word may follow it at once.
      i++
      while (i < sql.length && sql.charCodeAt(i) >= 0x30 && sql.charCodeAt(i) <= 0x39) i++
    } else if (isIdentifierCharacter(code)) {
      // A number runs on into the letters that follow it (`1e5`, `0x1f`); SQLite refuses the rest.
      const start = i
      while (i < sql.length && isIdentifierCharacter(sql.charCodeAt(i))) i++
      if (!(code >= 0x30 && code <= 0x39)) words.push(sql.slice(start, i))
    } else {
      i++
    }
  }
  return words
}

/**
 * Throws when `sql` holds a statement that reaches beyond the connection's own file. Literals,
 * quoted names and comments are skipped as SQLite skips them, so neither hides such a word nor
 * is mistaken for one.
 */
export function refuseOtherFiles(sql: string): void {
  for (const word of bareWords(sql)) {
    const upper = word.toUpperCase()
    if (refusedKeywords.has(upper)) throw new Error(`${upper} is refused: the catalogue's statements reach no other file.`)
  }
}
