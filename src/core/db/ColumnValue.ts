/** One column of a companion: absent (not written) or present with a value (null writes NULL). */
export class ColumnValue<T> {
  static readonly #absent = new ColumnValue<never>(false, undefined as never)

  private constructor(
    readonly present: boolean,
    readonly value: T,
  ) {}

  static of<T>(value: T): ColumnValue<T> {
    return new ColumnValue(true, value)
  }

  static absent<T>(): ColumnValue<T> {
    return ColumnValue.#absent
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ColumnValue)) return false
    if (!this.present || !other.present) return this.present === other.present
    return valuesEqual(this.value, other.value)
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime()
  return Object.is(a, b)
}
