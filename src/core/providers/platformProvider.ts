import type { Platform } from '../../platform/Platform'
import { overridable } from './overridable'

export const platformSlot = overridable<Platform>('platformProvider must be overridden')

/** The machine's services, installed by the container. */
export const platformProvider = platformSlot.provider
