import type { MediaEngineUnavailable } from '../../src/platform/MediaEngine'

/** The engine process could not start (libmpv missing, too old or failing); the page reads its fields. */
export class EngineUnavailableError extends Error implements MediaEngineUnavailable {
  readonly kind = 'engineUnavailable'
  readonly installedVersion?: string
  readonly neededVersion?: string

  constructor(message: string, libmpv?: { readonly installed: string; readonly needed: string }) {
    super(message)
    this.name = 'EngineUnavailableError'
    if (libmpv) {
      this.installedVersion = libmpv.installed
      this.neededVersion = libmpv.needed
    }
  }
}

/** The frame file would not fit in the shared memory left; sizes in whole megabytes, as the message gives them. */
export class SharedMemoryShortError extends EngineUnavailableError {
  readonly sharedMemoryDirectory: string
  readonly neededSharedMemoryMb: number
  readonly freeSharedMemoryMb: number

  constructor(directory: string, neededMb: number, freeMb: number) {
    super(`There is not enough shared memory to show the picture: it needs ${neededMb} MB in ${directory} and ${freeMb} MB are free.`)
    this.name = 'SharedMemoryShortError'
    this.sharedMemoryDirectory = directory
    this.neededSharedMemoryMb = neededMb
    this.freeSharedMemoryMb = freeMb
  }
}
