import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import type { FrameConsumer } from './FrameFeed'
import type { MpvEngineHost } from './MpvEngineHost'

/**
 * The frame stream for the page: one long-lived response of frames (header plus tightly packed RGBA pixels).
 * Mount it behind the token check; a newer request takes the stream over and the older response ends.
 */
export function createFrameRoute(engine: MpvEngineHost): (request: IncomingMessage, response: ServerResponse) => void {
  return function handleFrames(request, response) {
    if (request.method !== 'GET') {
      response.writeHead(405, { allow: 'GET' }).end()
      return
    }
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
    response.flushHeaders()
    response.socket?.setNoDelay(true)
    let open = true
    const consumer: FrameConsumer = {
      write(header, pixels, done) {
        if (!open) return done(false)
        response.write(header)
        response.write(pixels, (error) => done(!error))
      },
      close() {
        if (!open) return
        open = false
        response.end()
      },
    }
    const finish = () => {
      open = false
      engine.detachFrameConsumer(consumer)
    }
    response.once('close', finish)
    request.once('aborted', finish)
    engine.attachFrameConsumer(consumer)
  }
}

/**
 * The acknowledgements of drawn frames from a page worker: a WebSocket whose text messages are frame sequence
 * numbers, so a busy page main thread never holds a slot. Mount it behind the token check.
 */
export function createFrameAcknowledgements(engine: Pick<MpvEngineHost, 'frameDrawn'>): (request: IncomingMessage, socket: Duplex, head: Buffer) => void {
  const server = new WebSocketServer({ noServer: true, maxPayload: 64 })
  return function upgrade(request, socket, head) {
    server.handleUpgrade(request, socket, head, (ws) => {
      ws.on('message', (data, isBinary) => {
        const text = isBinary ? '' : String(data)
        if (/^\d{1,10}$/.test(text)) void engine.frameDrawn(Number(text))
      })
    })
  }
}
