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
