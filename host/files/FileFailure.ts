/** A local file that is missing, not a regular file, or cannot be read. */
export class FileFailure extends Error {
  override readonly name = 'FileFailure'
  readonly kind = 'fileSystem'
  /** The operating system's description of the cause, when it gave one. */
  readonly osMessage?: string

  constructor(message: string, osMessage?: string) {
    super(message)
    if (osMessage !== undefined) this.osMessage = osMessage
  }
}
