/** A file that is missing, not a regular file, or cannot be read. */
export interface LocalFileFailureShape {
  readonly kind: 'fileSystem'
  readonly message: string
  /** The operating system's description of the cause (such as "Permission denied"), when it gave one. */
  readonly osMessage?: string
}

export interface LocalFiles {
  /** True when the path is absolute and names an existing regular file. */
  isReadableFile(path: string): Promise<boolean>
  /**
   * The file's bytes. Fails with a `LocalFileFailureShape` unless `isReadableFile` holds or when reading
   * fails; an abort rejects with the signal's reason.
   */
  read(path: string, options?: { signal?: AbortSignal }): AsyncIterable<Uint8Array>
}
