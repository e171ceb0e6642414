import type { SqlStatement, SqlValue } from '../../platform/SqlConnection'
import { storedValue, type CompanionRecord, type ColumnSpecs, type TableDeclaration } from './defineTable'

export type InsertMode = 'insert' | 'insertOrIgnore' | 'insertOrReplace'

const verbs: Record<InsertMode, string> = {
  insert: 'INSERT INTO',
  insertOrIgnore: 'INSERT OR IGNORE INTO',
  insertOrReplace: 'INSERT OR REPLACE INTO',
}

// The SQL of an insert depends only on the table, the mode and which columns are present,
// so batches of similar companions share one statement text (and one prepared statement).
// The present columns are keyed by a sum of powers of two, exact for up to 53 columns.
const cache = new WeakMap<object, Record<InsertMode, Map<number | string, string>>>()

function textsOf(table: object): Record<InsertMode, Map<number | string, string>> {
  let texts = cache.get(table)
  if (!texts) cache.set(table, (texts = { insert: new Map(), insertOrIgnore: new Map(), insertOrReplace: new Map() }))
  return texts
}

/** The insert of a companion's present columns, values in stored form. */
export function insertStatement<C extends ColumnSpecs>(
  table: TableDeclaration<C>,
  companion: CompanionRecord<C>,
  mode: InsertMode,
): SqlStatement {
  const present = companion.$present
  const columns = table.columns
  const parameters: SqlValue[] = []
  const numericKey = columns.length <= 53
  let key: number | string = numericKey ? 0 : ''
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i]!
    if (column.fieldName in present) {
      if (numericKey) (key as number) += 2 ** i
      else key += `,${i}`
      parameters.push(storedValue(present[column.fieldName], column))
    }
  }
  const texts = textsOf(table)[mode]
  let sql = texts.get(key)
  if (sql === undefined) {
    const names = columns.filter((column) => column.fieldName in present).map((column) => `"${column.sqlName}"`)
    sql =
      names.length === 0
        ? `${verbs[mode]} "${table.sqlName}" DEFAULT VALUES`
        : `${verbs[mode]} "${table.sqlName}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
    texts.set(key, sql)
  }
  return { sql, parameters }
}
