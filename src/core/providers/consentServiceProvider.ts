import type { ConsentService } from '../consent/ConsentService'
import { overridable } from './overridable'

export const consentServiceSlot = overridable<ConsentService>('consentServiceProvider must be overridden')

/** Change-notifying: a new handle on the same service after every notification. */
export const consentServiceProvider = consentServiceSlot.provider
