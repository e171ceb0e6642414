/** Protects a secret at rest with a key that never leaves the host. */
export interface CredentialProtector {
  protect(plain: string): Promise<string>
  /** Rejects when the value cannot be decrypted with this device's key. */
  unprotect(protectedValue: string): Promise<string>
  isProtected(value: string): boolean
}
