import { randomBytes } from 'node:crypto'
import { chmodSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export interface LaunchFile {
  /** The file's address, for the browser's command line. */
  readonly url: string
  /** Deletes the file; harmless when it is gone already. */
  remove(): void
}

/**
 * A page (0600) in `directory` that forwards to `address`. A command line is readable by every
 * account on the machine, so the window is handed this file instead of the address with its token.
 * `directory` must be private to this user.
 */
export function writeLaunchFile(directory: string, address: string): LaunchFile {
  const path = join(directory, `launch-${randomBytes(8).toString('hex')}.html`)
  // Replaced, not followed: the forwarding page is left out of the window's history.
  const target = JSON.stringify(address).replace(/</g, '\\u003c')
  writeFileSync(path, `<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>Tevora</title><script>location.replace(${target})</script>\n`, { mode: 0o600, flag: 'wx' })
  chmodSync(path, 0o600)
  return {
    url: pathToFileURL(path).href,
    remove: () => rmSync(path, { force: true }),
  }
}
