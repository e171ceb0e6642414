import { Provider } from 'jotai/react'
import { useEffect, useState } from 'react'
import { ConsentService } from '../../../src/core/consent/ConsentService'
import { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import { AppSettings } from '../../../src/core/settings/AppSettings'
import { ParentalScreen } from '../../../src/features/settings/ParentalScreen'
import { SettingsScreen } from '../../../src/features/settings/SettingsScreen'
import type { Platform } from '../../../src/platform/Platform'
import type { PreferenceOp, PreferenceStore, PreferenceValue } from '../../../src/platform/PreferenceStore'
import { UiRoot } from '../../../src/ui/UiRoot'
import { useNavigator } from '../../../src/ui/navigation/useNavigator'
import { fakeArtworkCache } from './ComponentsScene'
import { log } from './log'

declare global {
  interface Window {
    /** The scene's preference values, as stored. */
    harnessPreferences: Record<string, PreferenceValue>
  }
}

/**
 * The settings and parental pages over in-memory preferences and a catalogue store that cannot be
 * reached. `?pin=1234` stores a PIN first, `?lock=1` turns the settings lock on.
 */
export function SettingsScene() {
  const [container, setContainer] = useState<ProviderContainer | null>(null)
  useEffect(() => {
    const params = new URLSearchParams(location.search)
    const values: Record<string, PreferenceValue> = {}
    window.harnessPreferences = values
    const store: PreferenceStore = {
      load: async () => ({ ...values }),
      async write(ops: readonly PreferenceOp[]) {
        for (const op of ops) {
          if (op.op === 'set') values[op.key] = op.value
          else delete values[op.key]
        }
      },
    }
    const platform = {
      preferences: store,
      artwork: fakeArtworkCache(),
      sql: { open: () => Promise.reject(new Error('no catalogue in this scene')) },
      urlLauncher: {
        launch: async (address: string) => {
          log({ launch: address })
          return false
        },
      },
    } as unknown as Platform
    let made: ProviderContainer | undefined
    void (async () => {
      const settings = await AppSettings.load(store)
      const pin = params.get('pin')
      if (pin) await settings.setParentalPin(pin)
      if (params.get('lock') === '1') await settings.setLockSettings(true)
      made = new ProviderContainer({ platform, settings, consent: await ConsentService.load(store) })
      setContainer(made)
    })()
    return () => void made?.dispose()
  }, [])
  if (!container) return null
  return (
    <Provider store={container.store}>
      {/* Pushed pages and dialogs must sit inside the provider, as in the application. */}
      <UiRoot>
        <div data-scene-ready="">
          <Opener />
        </div>
      </UiRoot>
    </Provider>
  )
}

function Opener() {
  const navigator = useNavigator()
  return (
    <>
      <button type="button" onClick={() => void navigator.push(() => <SettingsScreen />)}>
        Open settings
      </button>
      <button type="button" onClick={() => void navigator.push(() => <ParentalScreen />)}>
        Open parental control
      </button>
    </>
  )
}
