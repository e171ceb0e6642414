/** Protects a secret at rest with a key that never leaves the host. */
export interface CredentialProtector {
  /** The protected form of `plain`, marked so that `reveal` tells it from a plain value. */
  protect(plain: string): Promise<string>
  /**
   * The plain text of a stored value: a value without the protection marker is returned unchanged.
   * Rejects with kind `undecryptable` when a protected value cannot be decrypted with this device's
   * key; any other rejection (a lost call, a damaged key) says nothing about the value.
   */
  reveal(stored: string): Promise<string>
}

/**
 * `undecryptable`: the value is damaged or was protected under another key.
 * `keyDamaged`: the key itself cannot be read; nothing can be protected or revealed until it is replaced.
 */
export type CredentialFailureKind = 'undecryptable' | 'keyDamaged'
