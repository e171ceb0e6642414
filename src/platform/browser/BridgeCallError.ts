import type { BridgeError } from '../BridgeProtocol'

/** A failure the host answered for one call; `kind` tells typed failures apart. */
export class BridgeCallError extends Error {
  override readonly name = 'BridgeCallError'
  readonly kind: string
  readonly data: Readonly<Record<string, unknown>>

  constructor(error: BridgeError) {
    super(error.message)
    this.kind = error.kind
    this.data = error.data ?? {}
  }
}
