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
  return new InsertStatement(text.sql, text.columns.map((column) => storedValue(present[column.fieldName], column)))
}

// A class and a mapped array rather than literals: once nearly all of a literal's objects outlive a
// young collection (as a batch's statements do), V8 allocates that literal in the old generation, and
// whatever those objects point to then survives until a full collection.
class InsertStatement implements SqlStatement {
  constructor(
    readonly sql: string,
    readonly parameters: readonly SqlValue[],
  ) {}
}
