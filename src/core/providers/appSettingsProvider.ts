import type { AppSettings } from '../settings/AppSettings'
import { overridable } from './overridable'

export const appSettingsSlot = overridable<AppSettings>('appSettingsProvider must be overridden')

/** Change-notifying: a new handle on the same settings after every notification. */
export const appSettingsProvider = appSettingsSlot.provider
