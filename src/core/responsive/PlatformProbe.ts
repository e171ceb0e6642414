import type { DeviceChannel } from '../../platform/DeviceChannel'

export const deviceChannelName = 'com.tevora/device'

/** Longer than any real answer takes; a silent native side must not hold up the start. */
const answerTimeoutMs = 2000

let television = false
let probed = false

/** The one-time television probe and the process-wide flag it sets. */
export const PlatformProbe = {
  /** False until the probe has answered true; never changes afterwards. */
  get isTelevision(): boolean {
    return television
  },

  /** Asks once per process; later calls return at once. Never fails: no answer, an error or anything but true means not a television. */
  async probe(channel: DeviceChannel): Promise<void> {
    if (probed) return
    probed = true
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), answerTimeoutMs)
    })
    try {
      const answer = await Promise.race([channel.invokeMethod(deviceChannelName, 'isTelevision'), timeout])
      television = answer === true
    } catch {
      television = false
    } finally {
      clearTimeout(timer)
    }
  },
}
