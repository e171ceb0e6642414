import type { ColumnType } from './ColumnType'
import type { EnumNameCodec } from './EnumNameCodec'

/** The SQL default of a date-time column that defaults to the moment of the insert. */
export const currentSecondSql = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)"

interface ColumnSettings {
  readonly type: ColumnType
  readonly codec: EnumNameCodec | undefined
  readonly nullable: boolean
  readonly defaultSql: string | undefined
  readonly defaultIsLiteral: boolean
  readonly references: string | undefined
  readonly length: readonly [number, number] | undefined
  readonly autoIncrement: boolean
  readonly secret: boolean
  readonly masked: boolean
}

function sqlLiteral(value: string | number | boolean): string {
  if (typeof value === 'string') return `'${value.replace(/'/g, "''")}'`
  if (typeof value === 'boolean') return value ? '1' : '0'
  return String(value)
}

/**
 * One column of a table declaration. `T` is the field's value type, `N` whether it is nullable,
 * `D` whether an insert may leave it out (a default, NULL, or the auto-increment key).
 */
export class ColumnSpec<T, N extends boolean = false, D extends boolean = false> {
  declare readonly _types: { value: T; nullable: N; optional: D }

  constructor(readonly settings: ColumnSettings) {}

  nullable(): ColumnSpec<T, true, true> {
    return new ColumnSpec({ ...this.settings, nullable: true })
  }

  withDefault(value: T & (string | number | boolean)): ColumnSpec<T, N, true> {
    return new ColumnSpec({ ...this.settings, defaultSql: sqlLiteral(value), defaultIsLiteral: true })
  }

  /** Defaults to the moment of the insert, taken by SQLite, in whole seconds. */
  defaultNow(): ColumnSpec<T, N, true> {
    return new ColumnSpec({ ...this.settings, defaultSql: currentSecondSql, defaultIsLiteral: false })
  }

  /** Client-side length bounds in UTF-16 code units, checked before every insert and update. */
  length(min: number, max: number): ColumnSpec<T, N, D> {
    return new ColumnSpec({ ...this.settings, length: [min, max] })
  }

  /** A parent row's id; deleting the parent deletes this row. */
  references(table: string): ColumnSpec<T, N, D> {
    return new ColumnSpec({ ...this.settings, references: table })
  }

  /** Stored as given but masked in every text form (addresses that carry an account's credentials). */
  masked(): ColumnSpec<T, N, D> {
    return new ColumnSpec({ ...this.settings, masked: true })
  }

  /** Stored protected at rest and masked in every text form. */
  secret(): ColumnSpec<T, N, D> {
    return new ColumnSpec({ ...this.settings, secret: true })
  }
}

function base(type: ColumnType, codec?: EnumNameCodec): ColumnSettings {
  return {
    type,
    codec,
    nullable: false,
    defaultSql: undefined,
    defaultIsLiteral: true,
    references: undefined,
    length: undefined,
    autoIncrement: false,
    secret: false,
    masked: false,
  }
}

export function idColumn(): ColumnSpec<number, false, true> {
  return new ColumnSpec({ ...base('integer'), autoIncrement: true })
}

export function integerColumn(): ColumnSpec<number> {
  return new ColumnSpec(base('integer'))
}

export function textColumn(): ColumnSpec<string> {
  return new ColumnSpec(base('text'))
}

export function realColumn(): ColumnSpec<number> {
  return new ColumnSpec(base('real'))
}

export function booleanColumn(): ColumnSpec<boolean> {
  return new ColumnSpec(base('boolean'))
}

export function dateTimeColumn(): ColumnSpec<Date> {
  return new ColumnSpec(base('dateTime'))
}

export function enumColumn<M extends string>(codec: EnumNameCodec<M>): ColumnSpec<M> {
  return new ColumnSpec(base('enumeration', codec as unknown as EnumNameCodec))
}
