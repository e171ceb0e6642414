import type { AppSettings } from '../../core/settings/AppSettings'

/**
 * The "Hide adult content" switch of the settings and parental pages: showing adult content
 * needs the PIN when one is set; hiding it never does. Answers whether the value was stored.
 */
export async function changeHideAdult(settings: AppSettings, hide: boolean, askForPin: () => Promise<boolean>): Promise<boolean> {
  if (!hide && settings.hasParentalPin && !(await askForPin())) return false
  await settings.setHideAdultContent(hide)
  return true
}
