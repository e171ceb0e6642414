import type { MediaEngine, MediaEngineEvent, MediaOpenResult, MediaPropertyResult } from '../MediaEngine'
import type { BridgeClient } from './BridgeClient'
import { BridgeClosedError } from './BridgeClosedError'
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
  // The generation of the newest open: what plays now, as far as the page knows.
  let playing: number | undefined
  async function* events(signal: AbortSignal | undefined): AsyncGenerator<MediaEngineEvent> {
    for (;;) {
      try {
        yield* bridge.flow<MediaEngineEvent>('media', 'events', [], signal ? { signal } : {})
        return
      } catch (error) {
        if (!(error instanceof BridgeClosedError) || signal?.aborted) throw error
        // The host stopped what played with the lost session: the item fails as a broken stream
        // would, and the player's own reconnection opens it again once the host is back.
        if (playing !== undefined) yield { type: 'error', text: error.message, generation: playing }
        await bridge.whenConnected(signal)
      }
    }
  }
  return {
    open: async (request) => {
      const result = await call<MediaOpenResult>('open', [request])
      playing = result.generation
      return result
    },
    command: (command) => call<void>('command', [command]),
    setProperties: (writes) => call<readonly MediaPropertyResult[]>('setProperties', [writes]),
    events: (options) => events(options?.signal),
    setRenderSize: (size) => call<void>('setRenderSize', [size]),
    frameDrawn: (sequence) => call<void>('frameDrawn', [sequence]),
    async openFrameStream({ signal }) {
      const response = await fetch(`${origin}/frames`, { headers: { 'x-tevora-token': token }, signal, cache: 'no-store' })
      if (!response.ok || !response.body) throw new Error(`The picture could not be opened (${response.status}).`)
      return response.body
    },
    frameEndpoint: () => ({
      streamUrl: `${origin}/frames`,
      headers: { 'x-tevora-token': token },
      // A WebSocket cannot send headers; the bridge takes its token the same way.
      acknowledgeUrl: `${origin.replace(/^http/, 'ws')}/frames?token=${token}`,
    }),
  }
}
