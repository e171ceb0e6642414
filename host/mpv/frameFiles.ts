import { existsSync, readdirSync, statfsSync, unlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SharedMemoryShortError } from './EngineUnavailableError'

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


/**
 * Refuses a frame file the directory has no room for: on a full tmpfs the file is made all the
 * same, and the engine dies of SIGBUS at the first frame it writes past the end of the memory.
 * `free` stands in for what the directory reports, for tests.
 */
export function checkFrameRoom(directory: string, bytes: number, free: number = freeBytes(directory)): void {
  if (free >= bytes) return
  // Needed up and free down, so a shortage never reads as if the room were there.
  throw new SharedMemoryShortError(directory, Math.ceil(bytes / 1_000_000), Math.floor(free / 1_000_000))
}

function freeBytes(directory: string): number {
  const { bavail, bsize } = statfsSync(directory)
  return bavail * bsize
}
