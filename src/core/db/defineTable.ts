/*
 * Turns one table declaration into the classes that read and write that table. The mapped types
 * derive row, insert and update shapes from the column specs at compile time, while defineTable
 * builds the matching classes at run time over one shared column list. Stored rows come in through
 * `map`, which passes column values through readValue; companions hold a partial set of fields,
 * can be checked by `validate`, and leave through storedValue as SQL values. The type-level Camel
 * and the function `camel` must agree, or typed field names would not exist on the objects.
 */
import type { SqlValue } from '../../platform/SqlConnection'
import type { ColumnSpec } from './ColumnSpec'
import { ColumnValue, valuesEqual } from './ColumnValue'
import { TableColumn } from './TableColumn'
import { ValidationReport, type ValidationFailure } from './ValidationReport'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnySpec = ColumnSpec<any, boolean, boolean>
export type ColumnSpecs = Record<string, AnySpec>

/** epg_url -> epgUrl */
export type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S

/**
 * The second flag of ColumnSpec decides whether null joins the field's type.
 */
export type FieldValue<S> = S extends ColumnSpec<infer T, infer N, boolean> ? (N extends true ? T | null : T) : never

/**
 * Columns whose third ColumnSpec flag is true map to never, the others to their own key; indexing
 * the result by its keys then drops the never entries and leaves a union of required names.
 */
type RequiredKeys<C extends ColumnSpecs> = {
  [K in keyof C & string]: C[K] extends ColumnSpec<unknown, boolean, infer D> ? (D extends true ? never : K) : never
}[keyof C & string]

export type RowFields<C extends ColumnSpecs> = { readonly [K in keyof C & string as Camel<K>]: FieldValue<C[K]> }

/** A field of a companion input: a plain value (present) or a `ColumnValue` (present or absent). */
type Given<S> = FieldValue<S> | ColumnValue<FieldValue<S>>

/**
 * Required columns take plain values, the rest are optional and may also be a ColumnValue. Only
 * the compiler enforces this: at run time `insert` just calls the constructor, and a missing
 * required column surfaces in `validate`.
 */
export type InsertInput<C extends ColumnSpecs> = {
  readonly [K in RequiredKeys<C> as Camel<K>]: FieldValue<C[K]>
} & { readonly [K in Exclude<keyof C & string, RequiredKeys<C>> as Camel<K>]?: Given<C[K]> }

export type UpdateInput<C extends ColumnSpecs> = { readonly [K in keyof C & string as Camel<K>]?: Given<C[K]> }

/** Replaces the value rules of `toJson`; `fieldName` is the row field being written. */
export type ValueSerializer = (value: unknown, column: TableColumn) => unknown

export interface RowMethods {
  equals(other: unknown): boolean
  hashCode(): number
  /** Field name to value, in column order; date-times as epoch milliseconds, enumerations by name. */
  toJson(serializer?: ValueSerializer): Record<string, unknown>
  toString(): string
}

export type RowRecord<C extends ColumnSpecs> = RowFields<C> & RowMethods

export interface CompanionMethods {
  /** Present columns only, in column order, under their SQL names, in stored form. */
  toColumns(): Record<string, SqlValue>
  equals(other: unknown): boolean
  toString(): string
  /** Field name to value of the present columns. */
  readonly $present: Readonly<Record<string, unknown>>
}

export type CompanionRecord<C extends ColumnSpecs> = {
  readonly [K in keyof C & string as Camel<K>]: ColumnValue<FieldValue<C[K]>>
} & CompanionMethods

export type DescriptorRecord<C extends ColumnSpecs, N extends string = string> = TableDescriptor<C, N> & {
  readonly [K in keyof C & string as Camel<K>]: TableColumn
}

const secretMask = '********'

/**
 * Drops each underscore that precedes a lower-case letter or digit and upper-cases that character,
 * so `container_extension` becomes `containerExtension`.
 */
function camel(sqlName: string): string {
  return sqlName.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase())
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

/**
 * Uses the local time zone, so the same instant can print differently on two machines. getMonth
 * counts from 0, hence the added 1.
 */
function localTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  )
}

/**
 * Keeps reals recognisable in row text: 7 prints as `7.0`, while 7.5 and 1e21 stay as they are.
 * The N in the pattern catches NaN; the infinities match none of its characters and are named
 * separately.
 */
function realText(value: number): string {
  const text = String(value)
  return /[.eN]/.test(text) || text === 'Infinity' || text === '-Infinity' ? text : `${text}.0`
}

/** A field's value in the text rules of row records. */
function describeValue(value: unknown, column: TableColumn): string {
  if (value === null || value === undefined) return 'null'
  // Masking comes before the type switch so that it covers columns of every type. An empty string
  // is let through, which shows that no value is set.
  if (column.masked && value !== '') return secretMask
  switch (column.type) {
    case 'dateTime':
      return localTimestamp(value as Date)
    case 'enumeration':
      return column.codec!.describe(value as string)
    case 'real':
      return realText(value as number)
    default:
      return String(value)
  }
}

/** Whole seconds since the epoch, the fraction dropped. */
export function epochSeconds(date: Date): number {
  // Truncation goes towards zero: 1999 ms gives 1, and -1500 ms gives -1 rather than -2.
  return Math.trunc(date.getTime() / 1000)
}

/** A field value in stored form. */
export function storedValue(value: unknown, column: TableColumn): SqlValue {
  // Both absent forms become SQL NULL here; whether the column accepts NULL is checked in
  // `validate`, not at this point.
  if (value === null || value === undefined) return null
  switch (column.type) {
    case 'boolean':
      return value ? 1 : 0
    case 'dateTime':
      return epochSeconds(value as Date)
    case 'enumeration':
      return column.codec!.toSql(value as string)
    default:
      return value as SqlValue
  }
}

function readFailure(column: TableColumn, detail: string): Error {
  return new Error(`Cannot read ${column.tableName}.${column.sqlName}: ${detail}`)
}

/**
 * The inverse of storedValue, but tolerant of several raw forms for one column type. Values that
 * cannot be converted to an integer or real throw an error naming the table and column.
 */
function readValue(raw: unknown, column: TableColumn): unknown {
  // A key missing from the result row arrives as undefined and is treated like NULL, so leaving a
  // NOT NULL column out of a select fails here.
  if (raw === null || raw === undefined) {
    if (column.nullable) return null
    throw readFailure(column, 'NULL in a NOT NULL column.')
  }
  switch (column.type) {
    case 'integer':
      // A fractional number loses its fraction, so 3.9 reads as 3. A bigint beyond 2^53 can lose
      // precision in the conversion to number. Strings must be whole digits with an optional sign,
      // apart from surrounding blanks, because parseInt alone would accept `12abc` as 12.
      if (typeof raw === 'number') return Math.trunc(raw)
      if (typeof raw === 'bigint') return Number(raw)
      if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw.trim())) return Number.parseInt(raw, 10)
      throw readFailure(column, `"${String(raw)}" is not an integer.`)
    case 'text':
      return typeof raw === 'string' ? raw : raw instanceof Uint8Array ? new TextDecoder().decode(raw) : String(raw)
    case 'real': {
      // Number('') is 0, so a blank string is turned into NaN first and then rejected. The exact
      // string `NaN` is the one input that may yield NaN.
      const number = typeof raw === 'string' && raw.trim() === '' ? Number.NaN : Number(raw)
      if (Number.isNaN(number) && raw !== 'NaN') throw readFailure(column, `"${String(raw)}" is not a number.`)
      return number
    }
    case 'boolean':
      // SQL integers may arrive as number or bigint, so zero is tested in both forms.
      return raw !== 0 && raw !== 0n
    case 'dateTime': {
      // Overriding the type reuses the integer rules for the stored seconds. A date written at
      // 1999 ms is stored as 1 and reads back as 1000 ms, so a round trip does not keep
      // milliseconds.
      const seconds = readValue(raw, { ...column, type: 'integer' } as TableColumn) as number
      return new Date(seconds * 1000)
    }
    case 'enumeration':
      return column.codec!.fromSql(String(raw))
  }
}

/**
 * Folds a value's text into a running 32-bit hash, with `| 0` wrapping overflow. The type prefix
 * makes the number 1 contribute `number1` and the string `1` contribute `string1`; dates
 * contribute their epoch milliseconds.
 */
function hashValue(hash: number, value: unknown): number {
  let text: string
  if (value instanceof Date) text = `d${value.getTime()}`
  else text = `${typeof value}${String(value)}`
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return hash
}

/** Common base of the table descriptors: columns, keys, row mapping and write validation. */
export abstract class TableDescriptor<C extends ColumnSpecs = ColumnSpecs, N extends string = string> {
  /**
   * Supplied by the subclass that defineTable creates; the members below delegate to it, so a
   * descriptor instance itself adds only its database.
   */
  abstract readonly declaration: TableDeclaration<C, N>

  constructor(readonly database: object) {}

  get sqlName(): N {
    return this.declaration.sqlName
  }

  /** No table is ever aliased. */
  get aliasedName(): N {
    return this.declaration.sqlName
  }

  get $columns(): readonly TableColumn[] {
    return this.declaration.columns
  }

  get primaryKey(): ReadonlySet<TableColumn> {
    return this.declaration.primaryKey
  }

  get uniqueKeys(): readonly (readonly TableColumn[])[] {
    return this.declaration.uniqueKeys
  }

  get createTableStatement(): string {
    return this.declaration.createTableStatement
  }

  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string): RowRecord<C> {
    return this.declaration.map(row, tablePrefix)
  }

  validateIntegrity(companion: CompanionRecord<C>, isInserting: boolean): ValidationReport {
    return this.declaration.validate(companion, isInserting)
  }

  /**
   * Databases are compared by identity, so descriptors of the same table opened on two database
   * objects are unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TableDescriptor &&
      other.constructor === this.constructor &&
      other.aliasedName === this.aliasedName &&
      other.database === this.database
    )
  }

  /**
   * Built only from things `equals` also compares, so equal descriptors hash alike.
   */
  hashCode(): number {
    return hashValue(hashValue(hashValue(17, this.sqlName), this.aliasedName), databaseIds.get(this.database))
  }
}

/**
 * Numbers database objects from 1 in the order they are first hashed, giving an object without a
 * usable text form a stable hash input. The WeakMap lets a database be collected despite having a
 * number.
 */
const databaseIds = new (class {
  readonly #ids = new WeakMap<object, number>()
  #next = 1
  get(database: object): number {
    let id = this.#ids.get(database)
    if (id === undefined) this.#ids.set(database, (id = this.#next++))
    return id
  }
})()

export interface TableNames<N extends string = string> {
  /** SQL name of the table. */
  readonly sqlName: N
  /** Name of the row record type (`PlaylistRow`). */
  readonly rowName: string
  /** Name of the companion type (`PlaylistsCompanion`). */
  readonly companionName: string
}

export interface TableDeclaration<C extends ColumnSpecs, N extends string = string> extends TableNames<N> {
  readonly specs: C
  readonly columns: readonly TableColumn[]
  readonly byField: ReadonlyMap<string, TableColumn>
  readonly primaryKey: ReadonlySet<TableColumn>
  readonly uniqueKeys: readonly (readonly TableColumn[])[]
  readonly createTableStatement: string
  readonly Row: new (fields: RowFields<C>) => RowRecord<C>
  /**
   * The constructor accepts any subset of columns, as an update needs; `insert` narrows the input
   * type to demand the required ones.
   */
  readonly Companion: {
    new (input?: UpdateInput<C>): CompanionRecord<C>
    insert(input: InsertInput<C>): CompanionRecord<C>
  }
  readonly Descriptor: new (database: object) => DescriptorRecord<C, N>
  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string): RowRecord<C>
  validate(companion: CompanionRecord<C>, isInserting: boolean): ValidationReport
  /**
   * The companion's present columns as a sum of powers of two of their indexes (exact up to 53
   * columns; -1 beyond), so that inserts find their statement text without walking the columns.
   */
  presentKey(companion: CompanionRecord<C>): number
  /** Whether `companion` was made by this table's companion class. */
  owns(companion: unknown): companion is CompanionRecord<C>
}

/**
 * One declaration per table: from the column specs (keyed by SQL name, in declaration order)
 * come the descriptor class, the row record class, the companion class and the table statement.
 */
export function defineTable<N extends string, C extends ColumnSpecs>(
  names: TableNames<N>,
  specs: C,
  options: { readonly uniqueKeys?: readonly (readonly (keyof C & string)[])[] } = {},
): TableDeclaration<C, N> {
  // The index is the column's place in the specs. It fixes the order of columns in SQL and text,
  // and the column's weight in a companion's key.
  const columns = Object.entries(specs).map(
    ([sqlName, spec], index) => new TableColumn(names.sqlName, sqlName, camel(sqlName), index, spec),
  )
  const bySql = new Map(columns.map((column) => [column.sqlName, column]))
  const byField = new Map(columns.map((column) => [column.fieldName, column]))
  const uniqueKeys = (options.uniqueKeys ?? []).map((key) => key.map((sqlName) => bySql.get(sqlName)!))
  const createTableStatement =
    `CREATE TABLE IF NOT EXISTS "${names.sqlName}" (` +
    columns.map((column) => column.definition).join(', ') +
    uniqueKeys.map((key) => `, UNIQUE (${key.map((column) => `"${column.sqlName}"`).join(', ')})`).join('') +
    ');'

  // Copies just the declared columns, ignoring other fields, and is then frozen, so a row's hash
  // cannot change through reassigning a field.
  class Row {
    constructor(fields: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>
      for (const column of columns) self[column.fieldName] = fields[column.fieldName]
      Object.freeze(this)
    }

    equals(other: unknown): boolean {
      if (other === this) return true
      if (!(other instanceof Row)) return false
      const a = this as unknown as Record<string, unknown>
      const b = other as unknown as Record<string, unknown>
      return columns.every((column) => valuesEqual(a[column.fieldName], b[column.fieldName]))
    }

    hashCode(): number {
      const self = this as unknown as Record<string, unknown>
      return columns.reduce((hash, column) => hashValue(hash, self[column.fieldName]), 17)
    }

    toJson(serializer?: ValueSerializer): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>
      const json: Record<string, unknown> = {}
      for (const column of columns) {
        const value = self[column.fieldName]
        // A serializer takes over completely, nulls included. Without one, masked columns are
        // written with their real values; the masking is done by toJSON.
        json[column.fieldName] = serializer
          ? serializer(value, column)
          : value === null || value === undefined
            ? null
            : value instanceof Date
              ? value.getTime()
              : value
      }
      return json
    }

    /** JSON.stringify of a row masks its secrets, as the text form does. */
    toJSON(): Record<string, unknown> {
      // JSON.stringify calls this method by name. The serializer has to repeat the date and null
      // handling because it replaces the default rules.
      return this.toJson((value, column) =>
        column.masked && value !== '' ? secretMask : value instanceof Date ? value.getTime() : (value ?? null),
      )
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>
      return `${names.rowName}(${columns.map((column) => `${column.fieldName}: ${describeValue(self[column.fieldName], column)}`).join(', ')})`
    }
  }
  Object.defineProperty(Row, 'name', { value: names.rowName })

  // Weights for 53 columns add up to at most 2^53 - 1, the largest integer up to which a number is
  // exact. With more columns, different sets could round to the same key.
  const keyed = columns.length <= 53
  const weights = columns.map((column) => 2 ** column.index)
  // A partial row: what matters is which fields are present, not only their values. Presence is
  // held in `$present`, and the key summarises it as a number.
  class Companion {
    readonly $present: Readonly<Record<string, unknown>>
    readonly #key: number

    constructor(input: Record<string, unknown> = {}) {
      const present: Record<string, unknown> = {}
      let key = 0
      // An unknown field throws, even when its value is undefined. An undefined value or an absent
      // ColumnValue leaves the column out, while null counts as present and is written as NULL.
      // Present columns at indexes 0, 2 and 3 give the key 1 + 4 + 8 = 13.
      for (const field in input) {
        const column = byField.get(field)
        if (column === undefined) throw new Error(`${names.companionName} has no column ${field}.`)
        const value = input[field]
        if (value instanceof ColumnValue) {
          if (!value.present) continue
          present[field] = value.value
        } else if (value !== undefined) {
          present[field] = value
        } else {
          continue
        }
        key += weights[column.index]!
      }
      this.$present = present
      this.#key = keyed ? key : -1
      Object.freeze(this)
    }

    static insert(input: Record<string, unknown>): Companion {
      return new Companion(input)
    }

    /**
     * The key is a private field, readable only inside the class body, so presentKey goes through
     * this static method.
     */
    static keyOf(companion: Companion): number {
      return companion.#key
    }

    toColumns(): Record<string, SqlValue> {
      const out: Record<string, SqlValue> = {}
      for (const column of columns) {
        // Testing for the field rather than its value keeps a present null in the output, so an
        // update can clear a column.
        if (column.fieldName in this.$present) out[column.sqlName] = storedValue(this.$present[column.fieldName], column)
      }
      return out
    }

    equals(other: unknown): boolean {
      if (!(other instanceof Companion)) return false
      // An absent column and one present with null are different, since the first leaves the
      // stored value alone and the second overwrites it.
      return columns.every((column) => {
        const inA = column.fieldName in this.$present
        const inB = column.fieldName in other.$present
        return inA === inB && (!inA || valuesEqual(this.$present[column.fieldName], other.$present[column.fieldName]))
      })
    }

    toString(): string {
      const parts = columns.map((column) =>
        column.fieldName in this.$present
          ? `${column.fieldName}: Value(${describeValue(this.$present[column.fieldName], column)})`
          : `${column.fieldName}: Value.absent()`,
      )
      return `${names.companionName}(${parts.join(', ')})`
    }
  }
  Object.defineProperty(Companion, 'name', { value: names.companionName })
  for (const column of columns) {
    // Getters on the prototype wrap the value at each access, so an instance needs to store only
    // `$present`. An absent column reads as an absent ColumnValue, not as undefined.
    Object.defineProperty(Companion.prototype, column.fieldName, {
      get(this: Companion) {
        return column.fieldName in this.$present ? ColumnValue.of(this.$present[column.fieldName]) : ColumnValue.absent()
      },
    })
  }

  // With the prefix `v`, the column `clean_name` is looked up under the key `v.clean_name`, which
  // keeps equally named columns of joined tables apart.
  function map(row: Readonly<Record<string, unknown>>, tablePrefix?: string): RowRecord<C> {
    const fields: Record<string, unknown> = {}
    for (const column of columns) {
      const key = tablePrefix === undefined ? column.sqlName : `${tablePrefix}.${column.sqlName}`
      fields[column.fieldName] = readValue(row[key], column)
    }
    return new Row(fields) as unknown as RowRecord<C>
  }

  // Gathers failures instead of stopping at the first, adding at most one per column.
  function validate(companion: CompanionRecord<C>, isInserting: boolean): ValidationReport {
    const failures: ValidationFailure[] = []
    const present = companion.$present
    for (const column of columns) {
      // Enumeration columns are passed over entirely, so neither null nor absence is reported for
      // them.
      if (column.type === 'enumeration') continue
      if (column.fieldName in present) {
        const value = present[column.fieldName]
        if (value === null) {
          if (!column.nullable) {
            failures.push({
              field: column.fieldName,
              message: "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
            })
          }
        } else if (column.length && typeof value === 'string') {
          // Both bounds are inclusive and count UTF-16 units, so an emoji outside the basic plane
          // counts as 2.
          const [min, max] = column.length
          if (value.length < min) failures.push({ field: column.fieldName, message: `Must at least be ${min} characters long.` })
          else if (value.length > max) failures.push({ field: column.fieldName, message: `Must at most be ${max} characters long.` })
        }
      } else if (isInserting && column.requiredOnInsert) {
        failures.push({ field: column.fieldName, message: "This value was required, but isn't present" })
      }
    }
    return new ValidationReport(failures)
  }

  // The primary key is taken from the auto-increment columns. Descriptor starts undefined because
  // its class needs this object in turn, and is filled in before the declaration is returned.
  const declaration: TableDeclaration<C, N> = {
    ...names,
    specs,
    columns,
    byField,
    primaryKey: new Set(columns.filter((column) => column.autoIncrement)),
    uniqueKeys,
    createTableStatement,
    Row: Row as unknown as TableDeclaration<C, N>['Row'],
    Companion: Companion as unknown as TableDeclaration<C, N>['Companion'],
    Descriptor: undefined as unknown as TableDeclaration<C, N>['Descriptor'],
    map,
    validate,
    presentKey: (companion) => Companion.keyOf(companion as unknown as Companion),
    owns: (companion: unknown): companion is CompanionRecord<C> => companion instanceof Companion,
  }

  // Each instance points at the one shared declaration, so descriptors for different databases
  // return the same column objects.
  class Descriptor extends TableDescriptor<C, N> {
    readonly declaration = declaration
  }
  // On a descriptor a field name yields the column itself, whereas on a row it yields the value.
  for (const column of columns) {
    Object.defineProperty(Descriptor.prototype, column.fieldName, { get: () => column })
  }
  // The name `VodItemsCompanion` gives a descriptor class called `$VodItemsTable`.
  Object.defineProperty(Descriptor, 'name', { value: `$${names.companionName.replace(/Companion$/, '')}Table` })
  ;(declaration as { Descriptor: unknown }).Descriptor = Descriptor
  return declaration
}
