import { mkdirSync, chmodSync } from 'node:fs'
import { homedir } from 'node:os'
import { join } from 'node:path'

/** `$XDG_DATA_HOME/tevora`, else `~/.local/share/tevora`; created 0700. */
export function defaultDataDirectory(env: NodeJS.ProcessEnv = process.env): string {
  // A relative value is ignored, as it would depend on the working directory.
  const base = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith('/') ? env.XDG_DATA_HOME : join(homedir(), '.local', 'share')
  return join(base, 'tevora')
}

/** `$XDG_CONFIG_HOME/tevora`, else `~/.config/tevora`: keys live here, outside the data directory. */
export function defaultConfigDirectory(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.startsWith('/') ? env.XDG_CONFIG_HOME : join(homedir(), '.config')
  return join(base, 'tevora')
}

/** A directory the host cannot use; the message names it and says what is wrong, in a sentence. */
export class UnusableDirectoryError extends Error {
  override readonly name = 'UnusableDirectoryError'

  constructor(
    readonly directory: string,
    message: string,
  ) {
    super(message)
  }
}

const reasons: Record<string, string> = {
  ENOTDIR: 'part of its path is a file, not a directory',
  EEXIST: 'it is a file, not a directory',
  EACCES: 'permission is denied',
  EPERM: 'the operation is not permitted',
  EROFS: 'its file system is read-only',
  ENOSPC: 'the disk is full',
}

function unusable(path: string, what: string, step: string, error: unknown): UnusableDirectoryError {
  const code = (error as NodeJS.ErrnoException | null)?.code
  const reason = (code !== undefined ? reasons[code] : undefined) ?? (error instanceof Error ? error.message : String(error))
  return new UnusableDirectoryError(path, `The ${what} ${path} cannot be ${step}: ${reason}.`)
}

/**
 * Creates `path` if needed and makes it 0700. Throws `UnusableDirectoryError` when it cannot be
 * created or made private; `what` names it in that message ("data directory").
 */
export function ensurePrivateDirectory(path: string, what = 'directory'): string {
  try {
    mkdirSync(path, { recursive: true, mode: 0o700 })
  } catch (error) {
    throw unusable(path, what, 'created', error)
  }
  try {
    chmodSync(path, 0o700)
  } catch (error) {
    throw unusable(path, what, 'made private', error)
  }
  return path
}
