import { atom, type Atom, type Getter } from 'jotai/vanilla'

const unset = Symbol('unset')

/**
 * A provider computed synchronously from those it watches; watchers hear of a new value only
 * when it differs from the last by `equals`, since the last value is kept otherwise.
 */
export function plainAtom<T>(read: (get: Getter) => T, equals: (a: T, b: T) => boolean): Atom<T> {
  const valueAtom = atom((get): T | typeof unset => {
    const previous = get(valueAtom)
    const next = read(get)
    return previous !== unset && equals(previous, next) ? previous : next
  }) as Atom<T | typeof unset> & { init?: typeof unset }
  valueAtom.init = unset
  return valueAtom as Atom<T>
}

interface ValueEquatable {
  equals(other: unknown): boolean
}

function hasEquals(value: unknown): value is ValueEquatable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<ValueEquatable>).equals === 'function'
}

/** Equality of row records: their own `equals` when they have one, else the same keys with the same values. */
export function rowsEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true
  if (hasEquals(a)) return a.equals(b)
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  const keysA = Object.keys(a)
  if (keysA.length !== Object.keys(b).length) return false
  return keysA.every((key) => {
    const x = (a as Record<string, unknown>)[key]
    const y = (b as Record<string, unknown>)[key]
    return x instanceof Date && y instanceof Date ? x.getTime() === y.getTime() : Object.is(x, y)
  })
}
