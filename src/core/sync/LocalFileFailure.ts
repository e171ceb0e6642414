import type { LocalFileFailureShape } from '../../platform/LocalFiles'

/** A file failure raised by the imports themselves (the playlist file is gone). */
export class LocalFileFailure extends Error implements LocalFileFailureShape {
  override readonly name = 'LocalFileFailure'
  readonly kind = 'fileSystem'
}
