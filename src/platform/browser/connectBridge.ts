import { BridgeClient, type SocketLike } from './BridgeClient'
import { BridgeClosedError } from './BridgeClosedError'
import { takeLaunchToken } from './launchToken'

export interface HostConnection {
  readonly bridge: BridgeClient
  /** For the host's other endpoints (artwork, frames); sent in a header, never put in markup. */
  readonly token: string
}

/** Opens the bridge to the host that served this page. */
export async function connectBridge(): Promise<HostConnection> {
  const token = takeLaunchToken()
  if (!token) throw new BridgeClosedError('Tevora must be opened from the address its host printed.')
  const url = `ws://${window.location.host}/bridge?token=${token}`
  const bridge = await BridgeClient.connect({ url, createSocket: (address) => new WebSocket(address) as unknown as SocketLike })
  return { bridge, token }
}
