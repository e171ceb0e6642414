import WebSocket from 'ws'
import type { HostServiceFactory } from '../../host/bridge/HostService'
import { HostServer, type HostRoute } from '../../host/server/HostServer'
import { BridgeClient, type SocketLike } from '../../src/platform/browser/BridgeClient'

export interface BridgeHarness {
  readonly server: HostServer
  connect(): Promise<BridgeClient>
  close(): Promise<void>
}

/** A host server on a free port with the given services, and page-side clients speaking to it over ws. */
export async function startBridgeHarness(
  services: Record<string, HostServiceFactory>,
  options: { pageDirectory?: string | null; routes?: HostRoute[]; maxMessageBytes?: number } = {},
): Promise<BridgeHarness> {
  const limit = options.maxMessageBytes !== undefined ? { maxMessageBytes: options.maxMessageBytes } : {}
  const server = new HostServer({ pageDirectory: options.pageDirectory ?? null, services, routes: options.routes ?? [], ...limit })
  await server.listen()
  const clients: BridgeClient[] = []
  return {
    server,
    async connect() {
      const client = await BridgeClient.connect({
        url: `ws://127.0.0.1:${server.port}/bridge?token=${server.token}`,
        createSocket: (url) => new WebSocket(url, { headers: { Origin: server.origin } }) as unknown as SocketLike,
        reconnectDelayMs: 20,
        ...limit,
      })
      clients.push(client)
      return client
    },
    async close() {
      for (const client of clients) client.close()
      await server.close()
    },
  }
}
