import { BridgeClient, type SocketLike } from './BridgeClient'
import { BridgeClosedError } from './BridgeClosedError'
import { takeLaunchToken } from './launchToken'

/** Opens the bridge to the host that served this page. */
export function connectBridge(): Promise<BridgeClient> {
  const token = takeLaunchToken()
  if (!token) return Promise.reject(new BridgeClosedError('Tevora must be opened from the address its host printed.'))
  const url = `ws://${window.location.host}/bridge?token=${token}`
  return BridgeClient.connect({ url, createSocket: (address) => new WebSocket(address) as unknown as SocketLike })
}
