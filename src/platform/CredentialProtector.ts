/** Protects a secret at rest with a key that never leaves the host. */
export interface CredentialProtector {
  /** The protected form of `plain`, marked so that `reveal` tells it from a plain value. */
  protect(plain: string): Promise<string>
  /**
   * The plain text of a stored value: a value without the protection marker is returned unchanged.
   * Rejects when a protected value cannot be decrypted with this device's key.
   */
  reveal(stored: string): Promise<string>
}
