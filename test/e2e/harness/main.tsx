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
  const name = params.get('scene') ?? ''
  const Scene = scenes[name] ?? (() => <p>unknown scene</p>)
  const root = createRoot(document.getElementById('root')!)
  // The application, and scenes whose pages are pushed under data of their own, bring their own theme and navigator.
  if (name === 'app' || name === 'catalogue' || name === 'player') return root.render(<Scene />)
  root.render(
    <AppThemeProvider theme={theme}>
      <UiRoot>
        <Scene />
      </UiRoot>
    </AppThemeProvider>,
  )
})
