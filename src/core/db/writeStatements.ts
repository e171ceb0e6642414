import type { SqlStatement, SqlValue } from '../../platform/SqlConnection'
import { storedValue, type CompanionRecord, type ColumnSpecs, type TableDeclaration } from './defineTable'
import type { TableColumn } from './TableColumn'

export type InsertMode = 'insert' | 'insertOrIgnore' | 'insertOrReplace'

const verbs: Record<InsertMode, string> = {
  insert: 'INSERT INTO',
  insertOrIgnore: 'INSERT OR IGNORE INTO',
  insertOrReplace: 'INSERT OR REPLACE INTO',
}

// The SQL of an insert depends only on the table, the mode and which columns are present,
// so batches of similar companions share one statement text (and one prepared statement).
interface InsertText {
  readonly sql: string
  readonly columns: readonly TableColumn[]
}

const cache = new WeakMap<object, Record<InsertMode, Map<number | string, InsertText>>>()

function textsOf(table: object): Record<InsertMode, Map<number | string, InsertText>> {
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
  const numeric = table.presentKey(companion)
  const key = numeric >= 0 ? numeric : table.columns.filter((column) => column.fieldName in present).map((column) => column.index).join()
  const texts = textsOf(table)[mode]
  let text = texts.get(key)
  if (text === undefined) {
    const columns = table.columns.filter((column) => column.fieldName in present)
    const names = columns.map((column) => `"${column.sqlName}"`)
    const sql =
      names.length === 0
        ? `${verbs[mode]} "${table.sqlName}" DEFAULT VALUES`
        : `${verbs[mode]} "${table.sqlName}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
    texts.set(key, (text = { sql, columns }))
  }
  const columns = text.columns
  const parameters: SqlValue[] = new Array(columns.length)
  for (let i = 0; i < columns.length; i++) parameters[i] = storedValue(present[columns[i]!.fieldName], columns[i]!)
  return { sql: text.sql, parameters }
}
