import type { MediaEngine, MediaEngineEvent, MediaOpenResult, MediaPropertyResult } from '../MediaEngine'
import type { BridgeClient } from './BridgeClient'
import { withFailureFields } from './withFailureFields'

/** The engine on the host; frames come over their own streamed response, never the WebSocket. */
export function bridgeMediaEngine(bridge: BridgeClient, token: string, origin: string = location.origin): MediaEngine {
  const call = async <T>(method: string, args: readonly unknown[]): Promise<T> => {
    try {
      return await bridge.call<T>('media', method, args)
    } catch (error) {
      throw withFailureFields(error)
    }
  }
  return {
    open: (request) => call<MediaOpenResult>('open', [request]),
    command: (command) => call<void>('command', [command]),
    setProperties: (writes) => call<readonly MediaPropertyResult[]>('setProperties', [writes]),
    events: (options) => bridge.flow<MediaEngineEvent>('media', 'events', [], options?.signal ? { signal: options.signal } : {}),
    setRenderSize: (size) => call<void>('setRenderSize', [size]),
    frameDrawn: (sequence) => call<void>('frameDrawn', [sequence]),
    async openFrameStream({ signal }) {
      const response = await fetch(`${origin}/frames`, { headers: { 'x-tevora-token': token }, signal, cache: 'no-store' })
      if (!response.ok || !response.body) throw new Error(`The picture could not be opened (${response.status}).`)
      return response.body
    },
  }
}
