import type { CredentialFailureKind } from '../../src/platform/CredentialProtector'

/** A failure of the protector that the page tells apart by `kind` (it crosses the bridge as a tagged value). */
export class CredentialFailure extends Error {
  override readonly name = 'CredentialFailure'

  constructor(
    readonly kind: CredentialFailureKind,
    message: string,
  ) {
    super(message)
  }
}
