/** The bridge to the host is not connected, so a call could not be made or could not finish. */
export class BridgeClosedError extends Error {
  override readonly name = 'BridgeClosedError'
  readonly kind = 'bridgeClosed'

  constructor(message = 'The connection to the Tevora host was lost.') {
    super(message)
  }
}
