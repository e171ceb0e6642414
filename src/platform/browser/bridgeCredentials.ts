/*
 * Hands a credential to the host to protect or reveal, each as one bridge call with a single
 * argument.
 */
import type { CredentialProtector } from '../CredentialProtector'
import type { BridgeClient } from './BridgeClient'

export function bridgeCredentials(bridge: BridgeClient): CredentialProtector {
  return {
    protect: (plain) => bridge.call<string>('credentials', 'protect', [plain]),
    reveal: (stored) => bridge.call<string>('credentials', 'reveal', [stored]),
  }
}
