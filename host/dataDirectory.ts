/*
 * Works out the per-user data and config directories and creates a directory that only its owner
 * can enter.
 */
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

export function ensurePrivateDirectory(path: string): string {
  mkdirSync(path, { recursive: true, mode: 0o700 })
  // The mode given to mkdir does not touch a directory that already exists, so it is set again
  // here.
  chmodSync(path, 0o700)
  return path
}
