export interface LocalFiles {
  /** True when the path is absolute and names an existing regular file. */
  isReadableFile(path: string): Promise<boolean>
  /** The file's bytes; rejects unless `isReadableFile` holds. */
  read(path: string, options?: { signal?: AbortSignal }): AsyncIterable<Uint8Array>
}
