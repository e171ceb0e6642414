import type { ColumnSpec } from './ColumnSpec'
import type { ColumnType } from './ColumnType'
import type { EnumNameCodec } from './EnumNameCodec'

/** One column of a table, as queries, validation and the table statement see it. */
export class TableColumn {
  readonly type: ColumnType
  readonly codec: EnumNameCodec | undefined
  readonly nullable: boolean
  /** True exactly when the column is NOT NULL, has no default and is not the auto-increment key. */
  readonly requiredOnInsert: boolean
  /** The default as SQL: a literal, or an expression such as the current second. */
  readonly defaultSql: string | undefined
  /** Written after the default: the key clause, a REFERENCES clause or a boolean's CHECK. */
  readonly constraint: string | undefined
  readonly length: readonly [number, number] | undefined
  readonly autoIncrement: boolean
  readonly secret: boolean
  /** Masked in text forms: the password, and stream addresses that may carry credentials. */
  readonly masked: boolean
  /** The column's definition inside the table statement. */
  readonly definition: string

  constructor(
    readonly tableName: string,
    readonly sqlName: string,
    readonly fieldName: string,
    readonly index: number,
    spec: ColumnSpec<unknown, boolean, boolean>,
  ) {
    const s = spec.settings
    this.type = s.type
    this.codec = s.codec
    this.nullable = s.nullable
    this.defaultSql = s.defaultSql
    this.length = s.length
    this.autoIncrement = s.autoIncrement
    this.secret = s.secret
    this.masked = s.secret || s.masked
    this.requiredOnInsert = !s.nullable && s.defaultSql === undefined && !s.autoIncrement
    const quoted = `"${sqlName}"`
    this.constraint = s.autoIncrement
      ? 'PRIMARY KEY AUTOINCREMENT'
      : s.references !== undefined
        ? `REFERENCES ${s.references} (id) ON DELETE CASCADE`
        : s.type === 'boolean'
          ? `CHECK (${quoted} IN (0, 1))`
          : undefined
    const sqlType = s.type === 'text' || s.type === 'enumeration' ? 'TEXT' : s.type === 'real' ? 'REAL' : 'INTEGER'
    let definition = `${quoted} ${sqlType} ${s.nullable ? 'NULL' : 'NOT NULL'}`
    if (s.defaultSql !== undefined) definition += ` DEFAULT ${s.defaultIsLiteral ? s.defaultSql : `(${s.defaultSql})`}`
    if (this.constraint !== undefined) definition += ` ${this.constraint}`
    this.definition = definition
  }
}
