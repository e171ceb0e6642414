import { existsSync, readdirSync, statfsSync, unlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const frameFilePrefix = 'tevora-frames-'
const framePattern = new RegExp(`^${frameFilePrefix}(\\d+)-[0-9a-f]+$`)

/** Where frame files are made: shared memory where there is some. */
export function frameDirectory(): string {
  return existsSync('/dev/shm') ? '/dev/shm' : tmpdir()
}

function runs(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Removes the frame files left by hosts that no longer run: the name goes once the engine has
 * mapped the file, but a host killed before that leaves it in memory until the next reboot.
 */
export function sweepFrameFiles(directory: string): void {
  let names: string[]
  try {
    names = readdirSync(directory)
  } catch {
    return
  }
  for (const name of names) {
    const pid = framePattern.exec(name)?.[1]
    if (pid === undefined || Number(pid) === process.pid || runs(Number(pid))) continue
    try {
      unlinkSync(join(directory, name))
    } catch {
      // Another user's, or already gone.
    }
  }
}

function megabytes(bytes: number): string {
  return `${Math.ceil(bytes / 1_000_000)} MB`
}

/**
 * Refuses a frame file the directory has no room for: on a full tmpfs the file is made all the
 * same, and the engine dies of SIGBUS at the first frame it writes past the end of the memory.
 */
export function checkFrameRoom(directory: string, bytes: number): void {
  const { bavail, bsize } = statfsSync(directory)
  const free = bavail * bsize
  if (free >= bytes) return
  throw new Error(`There is not enough shared memory to show the picture: it needs ${megabytes(bytes)} in ${directory} and ${megabytes(free)} are free.`)
}
