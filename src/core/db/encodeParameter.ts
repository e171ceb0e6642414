import type { SqlValue } from '../../platform/SqlConnection'

/** The one parameter encoder: booleans as 1/0, date-times as whole seconds (fraction dropped). */
export function encodeParameter(value: unknown): SqlValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (value instanceof Date) return Math.trunc(value.getTime() / 1000)
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint' || value instanceof Uint8Array) {
    return value
  }
  throw new TypeError(`Cannot bind a value of type ${typeof value} as an SQL parameter.`)
}
