import { atom } from 'jotai/vanilla'
import { activeProfileProvider } from './activeProfileProvider'
import { appSettingsProvider } from './appSettingsProvider'

/** Adult content shows only with "hide_adult" off and an active adult profile (no age limit, or 18 and over). */
export const showAdultContentProvider = atom((get): boolean => {
  if (get(appSettingsProvider).hideAdultContent) return false
  const profile = get(activeProfileProvider)
  if (!profile || profile.isKids) return false
  return profile.maxAgeRating === null || profile.maxAgeRating === undefined || profile.maxAgeRating >= 18
})
