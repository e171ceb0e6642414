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
const cache = new WeakMap<object, Map<string, string>>()

/** The insert of a companion's present columns, values in stored form. */
export function insertStatement<C extends ColumnSpecs>(
  table: TableDeclaration<C>,
  companion: CompanionRecord<C>,
  mode: InsertMode,
): SqlStatement {
  const present = companion.$present
  const parameters: SqlValue[] = []
  let key = mode
  for (const column of table.columns) {
    if (column.fieldName in present) {
      key += `,${column.index}`
      parameters.push(storedValue(present[column.fieldName], column))
    }
  }
  let texts = cache.get(table)
  if (!texts) cache.set(table, (texts = new Map()))
  let sql = texts.get(key)
  if (sql === undefined) {
    const names = table.columns.filter((column) => column.fieldName in present).map((column) => `"${column.sqlName}"`)
    sql =
      names.length === 0
        ? `${verbs[mode]} "${table.sqlName}" DEFAULT VALUES`
        : `${verbs[mode]} "${table.sqlName}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
    texts.set(key, sql)
  }
  return { sql, parameters }
}
