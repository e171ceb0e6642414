import { ftruncateSync, openSync, readFileSync, writeSync } from 'node:fs'
import { constants } from 'node:os'
import { join } from 'node:path'
import koffi from 'koffi'

const LOCK_EX = 2
const LOCK_NB = 4

export type InstanceLock =
  | { readonly held: true; /** Writes the address a second start prints. */ announce(address: string): void }
  | { readonly held: false; /** The running host's address; empty while it is still starting. */ readonly address: string }

/**
 * One host per data directory: two would each rewrite the preferences from their own copy and
 * clear each other's downloads. The kernel drops the lock with the process that held it, so a
 * host that died leaves nothing to take over by hand. The file stays open (and locked) for the
 * process's life; Node opens it close-on-exec, so neither the engine nor the browser inherits it.
 */
export function lockDataDirectory(directory: string): InstanceLock {
  const path = join(directory, 'host.lock')
  const fd = openSync(path, 'a+', 0o600)
  const flock = koffi.load('libc.so.6').func('flock', 'int', ['int', 'int']) as (fd: number, operation: number) => number
  if (flock(fd, LOCK_EX | LOCK_NB) !== 0) {
    const errno = koffi.errno()
    if (errno !== constants.errno.EWOULDBLOCK) throw new Error(`The data directory ${directory} cannot be locked (error ${errno}).`)
    return { held: false, address: readFileSync(path, 'utf8').trim() }
  }
  ftruncateSync(fd, 0)
  return {
    held: true,
    announce(address) {
      ftruncateSync(fd, 0)
      writeSync(fd, `${address}\n`, 0)
    },
  }
}
