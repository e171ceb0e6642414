import type { DeviceChannel } from '../../src/platform/DeviceChannel'

export const deviceChannelName = 'com.tevora/device'

/** Thrown for a channel or method that this host does not answer, as a native side without the handler would. */
export class MissingMethodError extends Error {
  override readonly name = 'MissingMethodError'
}

const orientations = new Set(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'])

/**
 * The host's answer to the device channel: a television exactly when it was launched in
 * television mode. Orientation requests are checked and ignored, since a desktop window has no orientation.
 */
export class DeviceProbe implements DeviceChannel {
  readonly #television: boolean

  constructor(options: { readonly television: boolean }) {
    this.#television = options.television
  }

  async invokeMethod(channel: string, method: string, argument?: unknown): Promise<unknown> {
    if (channel === deviceChannelName) {
      if (method === 'isTelevision') return this.#television
      if (method === 'setPreferredOrientations') {
        if (!Array.isArray(argument) || !argument.every((o) => typeof o === 'string' && orientations.has(o))) {
          throw new TypeError('setPreferredOrientations takes a list of orientation names')
        }
        return null
      }
    }
    throw new MissingMethodError(`No implementation found for method ${method} on channel ${channel}`)
  }
}
