/** A bridge call whose arguments do not have the expected shape. */
export class BridgeArgumentError extends Error {
  override readonly name = 'BridgeArgumentError'
}
