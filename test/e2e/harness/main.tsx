import { createRoot } from 'react-dom/client'
import { AppTheme } from '../../../src/core/theme/AppTheme'
import { PlatformProbe } from '../../../src/core/responsive/PlatformProbe'
import { AppThemeProvider } from '../../../src/ui/theme/AppThemeProvider'
import { UiRoot } from '../../../src/ui/UiRoot'
import { scenes } from './scenes'

declare global {
  interface Window {
    /** What a scene reports to the test driving it. */
    harnessLog: unknown[]
  }
}

window.harnessLog = []
const params = new URLSearchParams(location.search)
const tv = params.get('tv') === '1'
void PlatformProbe.probe({ invokeMethod: async () => tv }).then(() => {
  const theme = params.get('theme') === 'light' ? AppTheme.light(tv) : AppTheme.dark(tv)
  const Scene = scenes[params.get('scene') ?? ''] ?? (() => <p>unknown scene</p>)
  createRoot(document.getElementById('root')!).render(
    <AppThemeProvider theme={theme}>
      <UiRoot>
        <Scene />
      </UiRoot>
    </AppThemeProvider>,
  )
})
