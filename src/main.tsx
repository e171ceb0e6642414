import { StrictMode, useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import type { BridgeClient, BridgeState } from './platform/browser/BridgeClient'
import { connectBridge } from './platform/browser/connectBridge'

function BridgeStatus({ bridge }: { bridge: BridgeClient }) {
  const [state, setState] = useState<BridgeState>(bridge.state)
  useEffect(() => bridge.onStateChange(setState), [bridge])
  if (state === 'superseded') return <p role="alert">Tevora was opened in another window.</p>
  return <p data-bridge-state={state}>{state === 'connected' ? 'Tevora' : 'Connecting to Tevora…'}</p>
}

const root = createRoot(document.getElementById('root')!)
connectBridge().then(
  ({ bridge }) =>
    root.render(
      <StrictMode>
        <BridgeStatus bridge={bridge} />
      </StrictMode>,
    ),
  (error: unknown) => root.render(<p role="alert">{error instanceof Error ? error.message : 'Tevora could not start.'}</p>),
)
