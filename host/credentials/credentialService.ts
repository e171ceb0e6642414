import { call, type HostServiceFactory } from '../bridge/HostService'
import { stringArg } from '../bridge/validate'
import type { CredentialProtector } from '../../src/platform/CredentialProtector'

/** The `credentials` bridge service: `protect(plain)` and `reveal(stored)`; the key stays on the host. */
export function credentialService(protector: CredentialProtector): HostServiceFactory {
  return () => ({
    protect: call((args) => protector.protect(stringArg(args, 0))),
    reveal: call((args) => protector.reveal(stringArg(args, 0))),
  })
}
