import type { CredentialFailureKind } from '../../platform/CredentialProtector'

// Rows are plain values handed around as they were read; the failure rides beside them, not in them.
const failures = new WeakMap<object, unknown>()

/** True for the failure of a device key that cannot be read: no stored secret can be opened until it is replaced. */
export function isKeyDamaged(error: unknown): boolean {
  return (error as { kind?: unknown } | null)?.kind === ('keyDamaged' satisfies CredentialFailureKind)
}

/** Records that `row` was read with its secret empty because the device key is damaged. */
export function setSecretFailure(row: object, failure: unknown): void {
  failures.set(row, failure)
}

/**
 * The key's failure when `row`'s stored secret (the password) could not be read and reads as '';
 * undefined when it was read. Whatever needs the password shows this failure instead of using ''.
 */
export function secretFailure(row: object): unknown {
  return failures.get(row)
}
