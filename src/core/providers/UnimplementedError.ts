/** Reading a provider that start-up had to override but did not. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError'
}
