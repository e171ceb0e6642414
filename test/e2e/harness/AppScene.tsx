/*
 * Runs the whole application in a browser page over a preference store kept in a plain object. One
 * effect reads the query, builds the store and a cut-down platform, loads settings and consent,
 * and then makes the container that the rendered tree reads from. The test steers the page through
 * functions and objects placed on `window` and follows it through the log. Until the container
 * exists the scene renders nothing, so `data-scene-ready` also tells that loading is over.
 */
import { Provider } from 'jotai/react'
import { useEffect, useState } from 'react'
import { TevoraApp } from '../../../src/app/TevoraApp'
import { ConsentService } from '../../../src/core/consent/ConsentService'
import { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import { AppSettings } from '../../../src/core/settings/AppSettings'
import type { LifecycleState } from '../../../src/platform/AppLifecycle'
import type { Platform } from '../../../src/platform/Platform'
import type { PreferenceOp, PreferenceStore, PreferenceValue } from '../../../src/platform/PreferenceStore'
import { fakeArtworkCache } from './ComponentsScene'
import { log } from './log'

declare global {
  interface Window {
    /** Lets the test say that the application came back to the foreground. */
    harnessLifecycle: (state: LifecycleState) => void
    /** Lets the test store a consent record behind the application's back. */
    harnessPreferences: Record<string, PreferenceValue>
    /** The application's settings object, for tests that change a preference as the settings page would. */
    harnessSettings: AppSettings
  }
}

/** The whole application over an in-memory preference store; `?fail=1` makes the first write fail, `?accepted=1` starts with consent given, `?mode=light|system`. */
export function AppScene() {
  const [container, setContainer] = useState<ProviderContainer | null>(null)
  useEffect(() => {
    const params = new URLSearchParams(location.search)
    // Counts the writes still to fail: with `?fail=1` the first write throws and brings it to 0,
    // so a retry goes through.
    let failures = params.get('fail') === '1' ? 1 : 0
    const values: Record<string, PreferenceValue> = {}
    if (params.get('accepted') === '1') values.consent_version = 1
    const mode = params.get('mode')
    if (mode) values.theme_mode = mode
    window.harnessPreferences = values
    const store: PreferenceStore = {
      // Hands out a copy, so a later edit through `harnessPreferences` reaches the application
      // only when something loads again.
      load: async () => ({ ...values }),
      async write(ops: readonly PreferenceOp[]) {
        // Logged before the failure check, so a write that throws is visible to the test too.
        log({ write: ops.map((op) => op.key) })
        if (failures > 0) {
          failures -= 1
          throw new Error('disk full')
        }
        for (const op of ops) if (op.op === 'set') values[op.key] = op.value
      },
    }
    const listeners = new Set<(state: LifecycleState) => void>()
    window.harnessLifecycle = (state) => listeners.forEach((l) => l(state))
    const platform = {
      preferences: store,
      artwork: fakeArtworkCache(),
      lifecycle: {
        onChange(listener: (state: LifecycleState) => void) {
          listeners.add(listener)
          return () => listeners.delete(listener)
        },
        close: () => log({ close: true }),
      },
    } as unknown as Platform
    let made: ProviderContainer | undefined
    void Promise.all([AppSettings.load(store), ConsentService.load(store)]).then(([settings, consent]) => {
      // Set only after both loads finish, unlike the other two window members, which are there as
      // soon as the effect has run.
      window.harnessSettings = settings
      // Binds the original method before replacing it; the wrapper would otherwise call itself
      // without end. The container is made afterwards and so receives the logging version.
      const refresh = consent.refresh.bind(consent)
      consent.refresh = () => {
        log({ refresh: true })
        return refresh()
      }
      made = new ProviderContainer({ platform, settings, consent })
      setContainer(made)
    })
    return () => void made?.dispose()
  }, [])
  if (!container) return null
  return (
    <Provider store={container.store}>
      <div data-scene-ready="" style={{ position: 'absolute', inset: 0 }}>
        <TevoraApp />
      </div>
    </Provider>
  )
}
