/*
 * Resolves the theme from the stored preference and wraps the access gate in the contexts it
 * needs. Artwork and theme sit outside the UI root, and the launcher provider is handed to that
 * root as its page scope.
 */
import { useAtomValue } from 'jotai/react'
import { useEffect, useMemo } from 'react'
import { appSettingsProvider } from '../core/providers/appSettingsProvider'
import { platformProvider } from '../core/providers/platformProvider'
import { PlatformProbe } from '../core/responsive/PlatformProbe'
import { ThemeMode } from '../core/settings/ThemeMode'
import { AppTheme } from '../core/theme/AppTheme'
import { AppThemeProvider } from '../ui/theme/AppThemeProvider'
import { usePlatformBrightness } from '../ui/theme/usePlatformBrightness'
import { UiRoot } from '../ui/UiRoot'
import { ArtworkCacheContext } from '../ui/widgets/ArtworkCacheContext'
import { AccessGate } from './AccessGate'
import { PlaybackLauncherProvider } from './PlaybackLauncherProvider'

/** The application object: the theme from the preference, the navigator, and the access gate as its home. */
export function TevoraApp() {
  const settings = useAtomValue(appSettingsProvider)
  const platform = useAtomValue(platformProvider)
  const platformBrightness = usePlatformBrightness()
  const isTv = PlatformProbe.isTelevision
  const mode = settings.themeMode
  // Any mode other than system already is the brightness: system on a light platform gives light,
  // while a dark preference gives dark whatever the platform reports.
  const brightness = mode === ThemeMode.system ? platformBrightness : mode
  // Rebuilt only when one of its two inputs changes, so other settings writes keep the same theme
  // object.
  const theme = useMemo(() => (brightness === 'light' ? AppTheme.light(isTv) : AppTheme.dark(isTv)), [brightness, isTv])

  useEffect(() => {
    document.title = 'Tevora'
    document.documentElement.lang = 'en-US'
  }, [])

  return (
    <ArtworkCacheContext.Provider value={platform.artwork}>
      <AppThemeProvider theme={theme} changeMs={200}>
        <UiRoot pageScope={PlaybackLauncherProvider}>
          <AccessGate lifecycle={platform.lifecycle} />
        </UiRoot>
      </AppThemeProvider>
    </ArtworkCacheContext.Provider>
  )
}
