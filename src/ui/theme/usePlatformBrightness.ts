import { useMediaQuery } from '../responsive/useMediaQuery'

/** The platform's light or dark preference, for the "system" theme mode. */
export function usePlatformBrightness(): 'light' | 'dark' {
  return useMediaQuery('(prefers-color-scheme: light)') ? 'light' : 'dark'
}
