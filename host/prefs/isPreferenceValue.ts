import type { PreferenceValue } from '../../src/platform/PreferenceStore'

/** Booleans, finite numbers, strings and lists of strings: what the preference file holds. */
export function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'boolean' || typeof value === 'string') return true
  if (typeof value === 'number') return Number.isFinite(value)
  return Array.isArray(value) && value.every((item) => typeof item === 'string')
}
