import { Provider } from 'jotai/react'
import { StrictMode, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { ConnectionLostPage } from './app/ConnectionLostPage'
import { SplashScreen } from './app/SplashScreen'
import { StartupErrorPage } from './app/StartupErrorPage'
import { TevoraApp } from './app/TevoraApp'
import type { ProviderContainer } from './core/providers/ProviderContainer'
import { bootstrapStepOf } from './core/startup/prepareApplication'
import { startApplication } from './core/startup/startApplication'
import type { BridgeClient, BridgeState } from './platform/browser/BridgeClient'
import { connectBridge } from './platform/browser/connectBridge'
import { createBrowserPlatform } from './platform/browser/createBrowserPlatform'

/**
 * Replaces everything with a notice once a newer window has taken the session over, and covers the
 * application while the connection to the host is down (it reconnects by itself when it can).
 */
function BridgeStatus({ bridge, children }: { readonly bridge: BridgeClient; readonly children: ReactNode }) {
  const [state, setState] = useState<BridgeState>(bridge.state)
  useEffect(() => bridge.onStateChange(setState), [bridge])
  if (state === 'superseded') return <p role="alert">Tevora was opened in another window.</p>
  return (
    <div data-bridge-state={state} style={{ display: 'contents' }}>
      {children}
      {(state === 'disconnected' || state === 'connecting') && <ConnectionLostPage />}
    </div>
  )
}

/** Runs the container's one preparation behind the splash, then shows the application or the error. */
function Bootstrap({ container }: { readonly container: ProviderContainer }) {
  const step = bootstrapStepOf(container)
  // React compares snapshots by identity, so `step.status` has to stay the same object until the
  // status really changes.
  const status = useSyncExternalStore(
    (onChange) => step.subscribe(onChange),
    () => step.status,
  )
  if (status.phase === 'preparing') return <SplashScreen />
  if (status.phase === 'failed') return <StartupErrorPage error={status.error} />
  return <TevoraApp />
}

async function main(): Promise<void> {
  // Needs an element with the id `root`: this runs before the try, so without it no error page
  // could be drawn.
  const root = createRoot(document.getElementById('root')!)
  root.render(<SplashScreen />)
  try {
    const connection = await connectBridge()
    const platform = await createBrowserPlatform(connection)
    const { container } = await startApplication(platform)
    root.render(
      <StrictMode>
        <BridgeStatus bridge={connection.bridge}>
          <Provider store={container.store}>
            <Bootstrap container={container} />
          </Provider>
        </BridgeStatus>
      </StrictMode>,
    )
  } catch (error) {
    // Also a failure before the container exists, such as a host that cannot be reached.
    root.render(<StartupErrorPage error={error} />)
  }
}

void main()
