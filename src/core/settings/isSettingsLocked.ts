import type { ProfileRow } from '../db/Profiles'
import type { AppSettings } from './AppSettings'

/**
 * Whether the settings lock holds: only while a parental PIN is set, and then when the lock
 * switch is on or a kids profile is active. Before the profiles have loaded there is no active
 * profile, and it may be a kids one: the lock holds.
 */
export function isSettingsLocked(settings: Pick<AppSettings, 'hasParentalPin' | 'lockSettings'>, activeProfile: Pick<ProfileRow, 'isKids'> | undefined): boolean {
  if (!settings.hasParentalPin) return false
  return settings.lockSettings || activeProfile?.isKids !== false
}
