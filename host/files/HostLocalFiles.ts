/*
 * Streams local files in chunks and reports failures as FileFailure. A read first passes the path
 * check, then opens the stream, and an error raised while streaming is translated through the
 * table of system codes. An aborted read ends with the signal's own reason instead.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { isAbsolute } from 'node:path'
import type { LocalFiles } from '../../src/platform/LocalFiles'
import { FileFailure } from './FileFailure'

const osMessages: Record<string, string> = {
  EACCES: 'Permission denied',
  EPERM: 'Operation not permitted',
  ENOENT: 'No such file or directory',
  EISDIR: 'Is a directory',
  ENOTDIR: 'Not a directory',
  EIO: 'Input/output error',
  EMFILE: 'Too many open files',
  ENFILE: 'Too many open files in system',
  ELOOP: 'Too many levels of symbolic links',
  ENAMETOOLONG: 'File name too long',
}

function toFileFailure(error: unknown): FileFailure {
  if (error instanceof FileFailure) return error
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  // EACCES gives 'Permission denied' as both message and osMessage. A code outside the table keeps
  // the error's own message and leaves osMessage unset.
  const known = typeof code === 'string' ? osMessages[code] : undefined
  if (known !== undefined) return new FileFailure(known, known)
  return new FileFailure(error instanceof Error ? error.message : 'The file could not be read.')
}

/** Local files for the page: only absolute paths of existing regular files are ever opened. */
export class HostLocalFiles implements LocalFiles {
  async isReadableFile(path: string): Promise<boolean> {
    // Only the path's form and type are checked. Read permission is not, so a read can still fail
    // after this returned true.
    if (typeof path !== 'string' || path === '' || !isAbsolute(path) || path.includes('\0')) return false
    try {
      return (await stat(path)).isFile()
    } catch {
      return false
    }
  }

  async *read(path: string, options: { signal?: AbortSignal } = {}): AsyncGenerator<Uint8Array> {
    if (!(await this.isReadableFile(path))) throw new FileFailure('The file is not there or is not a regular file.')
    const stream = createReadStream(path, { highWaterMark: 256 * 1024, ...(options.signal ? { signal: options.signal } : {}) })
    try {
      for await (const chunk of stream) yield chunk as Uint8Array
    } catch (error) {
      if (options.signal?.aborted) throw options.signal.reason
      throw toFileFailure(error)
    } finally {
      // Runs as well when the consumer stops iterating early, so the file does not stay open.
      stream.destroy()
    }
  }
}
