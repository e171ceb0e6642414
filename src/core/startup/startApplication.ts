import { ConsentService } from '../consent/ConsentService'
import { ProviderContainer } from '../providers/ProviderContainer'
import { deviceChannelName, PlatformProbe } from '../responsive/PlatformProbe'
import { AppSettings } from '../settings/AppSettings'
import type { Platform } from '../../platform/Platform'

export interface StartedApplication {
  readonly container: ProviderContainer
  readonly settings: AppSettings
  readonly consent: ConsentService
}

/** Portrait upside-down is left out on purpose. */
export const handheldOrientations = ['portraitUp', 'landscapeLeft', 'landscapeRight'] as const

/**
 * The start-up sequence up to the running container, each step awaited before the next:
 * the television probe, the preferences, the consent record, the orientation rule, the container.
 * The media engine needs no step here: the host sets it up before the page loads.
 */
export async function startApplication(platform: Platform): Promise<StartedApplication> {
  await PlatformProbe.probe(platform.device)
  const settings = await AppSettings.load(platform.preferences)
  const consent = await ConsentService.load(platform.preferences)
  if (!PlatformProbe.isTelevision) {
    // A device that cannot rotate has nothing to restrict; that is not a reason to stop.
    await Promise.resolve()
      .then(() => platform.device.invokeMethod(deviceChannelName, 'setPreferredOrientations', handheldOrientations))
      .catch(() => undefined)
  }
  const container = new ProviderContainer({ platform, settings, consent })
  return { container, settings, consent }
}
