/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>

const integerText = /^[+-]?\d+$/
// One reading of each digit run: "\d+\.?\d*" would try every split of a long run of digits.
const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/** Rounds halves away from zero (Math.round sends -7.5 to -7). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

function finiteOrUndefined(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined
}

/** Parses a trimmed decimal integer; no hex, no trailing garbage. */
export function parseIntegerText(text: string): number | undefined {
  const trimmed = text.trim()
  return integerText.test(trimmed) ? finiteOrUndefined(Number(trimmed)) : undefined
}

function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim()
  return decimalText.test(trimmed) ? finiteOrUndefined(Number(trimmed)) : undefined
}

/** The value of an own key: a key named like an Object.prototype member reads as missing. */
export function field(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined
}

export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    return Number.isInteger(value) ? value : roundHalfAway(value)
  }
  if (typeof value === 'string') {
    const integer = parseIntegerText(value)
    if (integer !== undefined) return integer
    const decimal = parseDecimalText(value)
    return decimal === undefined ? undefined : roundHalfAway(decimal)
  }
  if (typeof value === 'boolean') return value ? 1 : 0
  return undefined
}

/** A rating of zero counts as no rating. */
export function asDouble(value: unknown): number | undefined {
  let parsed: number | undefined
  if (typeof value === 'number') parsed = finiteOrUndefined(value)
  else if (typeof value === 'string') parsed = parseDecimalText(value)
  return parsed === 0 ? undefined : parsed
}

export function asString(value: unknown, fallback = ''): string {
  if (typeof value === 'string') {
    const trimmed = value.trim()
    return trimmed === '' ? fallback : trimmed
  }
  // JSON.parse keeps no mark of "7.0" against "7", so an integral real number prints as an integer.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return fallback
}

const maxEpochSeconds = 8.64e12

export function asEpoch(value: unknown): Date | undefined {
  const seconds = asInt(value)
  if (seconds === undefined || seconds <= 0 || seconds > maxEpochSeconds) return undefined
  return new Date(seconds * 1000)
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const emptyMap: JsonMap = Object.freeze({})

export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : emptyMap
}

export function asList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : []
}

/** A single text becomes a one-element list; it is never split. */
export function asStringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((element) => asString(element)).filter((text) => text !== '')
  const text = asString(value)
  return text === '' ? [] : [text]
}

const isoDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/

/**
 * Reads an ISO 8601 date or date and time; the first blank may stand for the "T".
 * A value without a zone is local time (JavaScript would read a bare date as UTC).
 */
export function asDate(text: string): Date | undefined {
  if (text === '') return undefined
  const match = isoDate.exec(text.replace(' ', 'T'))
  if (!match) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000)
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined
  if (zone === undefined) {
    const local = new Date(2000, 0, 1)
    local.setFullYear(year, month - 1, day)
    local.setHours(hour, minute, second, millis)
    // A day the month does not have (31 April) is refused, not rolled over.
    return local.getDate() === day ? local : undefined
  }
  const utc = new Date(Date.UTC(2000, 0, 1))
  utc.setUTCFullYear(year, month - 1, day)
  utc.setUTCHours(hour, minute, second, millis)
  if (utc.getUTCDate() !== day) return undefined
  if (zone === 'Z' || zone === 'z') return utc
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000)
}

/** "h:m:s" gives seconds; any other shape is a whole number of minutes. Zero reads as none. */
export function parseDuration(text: string): number | undefined {
  if (text === '') return undefined
  const parts = text.split(':')
  if (parts.length === 3) {
    const [hours, minutes, seconds] = parts.map((part) => parseIntegerText(part) ?? 0)
    const total = hours * 3600 + minutes * 60 + seconds
    return total === 0 ? undefined : total
  }
  const minutes = parseIntegerText(text)
  return minutes === undefined || minutes === 0 ? undefined : minutes * 60
}

/** The first key's value when it reads as non-empty text, else the second's. */
export function stringEither(map: JsonMap, first: string, second: string, fallback = ''): string {
  const primary = asString(field(map, first))
  return primary !== '' ? primary : asString(field(map, second), fallback)
}

/** Seconds from "duration_secs" when it reads as an integer, even 0; else from the "duration" text. */
export function durationSeconds(map: JsonMap): number | undefined {
  return asInt(field(map, 'duration_secs')) ?? parseDuration(asString(field(map, 'duration')))
}
