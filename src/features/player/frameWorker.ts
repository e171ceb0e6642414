import type { MediaFrameEndpoint } from '../../platform/MediaEngine'
import { FrameBudget } from './FrameBudget'
import type { FrameDrawerStats } from './FrameDrawerStats'
import type { FrameWorkerReply, FrameWorkerRequest } from './FrameWorkerMessage'
import { readFrames } from './readFrames'

// The page's frame worker: it owns the frame stream and the canvas, so a long task on the page's main thread
// (a guide being parsed, a list being built) never delays a frame or its acknowledgement.

interface WorkerScope {
  postMessage(message: FrameWorkerReply): void
  onmessage: ((event: MessageEvent<FrameWorkerRequest>) => void) | null
}

const scope = self as unknown as WorkerScope
const budget = new FrameBudget()
let first = -1
let last = -1
let drawn = 0
let received = 0
let delay = 0
let drawMs = 0

function stats(): FrameDrawerStats {
  return { presented: first < 0 ? 0 : last - first + 1, drawn, received, meanDelayMs: drawn > 0 ? delay / drawn : 0, drawMs }
}

/** Acknowledges over the endpoint's socket while it is open, and through the page before and after. */
function acknowledger(url: string | null): { acknowledge(sequence: number): void; close(): void } {
  const socket = url === null ? null : new WebSocket(url)
  return {
    acknowledge(sequence) {
      if (socket?.readyState === WebSocket.OPEN) socket.send(String(sequence))
      else scope.postMessage({ type: 'drawn', sequence })
    },
    close: () => socket?.close(),
  }
}

async function openStream(endpoint: MediaFrameEndpoint): Promise<ReadableStream<Uint8Array>> {
  const response = await fetch(endpoint.streamUrl, { headers: endpoint.headers, cache: 'no-store' })
  if (!response.ok || !response.body) throw new Error(`The picture could not be opened (${response.status}).`)
  return response.body
}

interface Surface {
  readonly canvas: OffscreenCanvas
  readonly context: OffscreenCanvasRenderingContext2D
  /** Nothing drawn on it yet, so it can change size early without a blank showing. */
  blank: boolean
}

let surface: Surface | null = null
let surfaceGiven: () => void = () => {}
const firstSurface = new Promise<void>((resolve) => (surfaceGiven = resolve))

function setSurface(canvas: OffscreenCanvas): void {
  const context = canvas.getContext('2d', { alpha: false })
  if (!context) return
  // The backing store is made at the first draw: made now, while no frame is due, for the size it came in.
  context.fillRect(0, 0, 1, 1)
  surface = { canvas, context, blank: true }
  surfaceGiven()
}

/**
 * A frame's header has come and its pixels are on their way. A canvas of a new size gets its backing store at
 * its next draw, which takes milliseconds for a large frame: a blank one is sized and drawn on now, while the
 * pixels still stream in, so the first picture is not held up by it.
 */
function frameComing(width: number, height: number): void {
  if (!surface?.blank || (surface.canvas.width === width && surface.canvas.height === height)) return
  surface.canvas.width = width
  surface.canvas.height = height
  surface.context.fillRect(0, 0, 1, 1)
}

async function draw(endpoint: MediaFrameEndpoint | null, given: ReadableStream<Uint8Array> | null): Promise<void> {
  const stream = endpoint ? await openStream(endpoint) : given
  if (!stream) return
  const acknowledgements = acknowledger(endpoint?.acknowledgeUrl ?? null)
  let alphaChecked = false
  let fixAlpha = false
  try {
    for await (const frame of readFrames(stream, frameComing)) {
      received++
      // A frame that came before the page gave its canvas waits for it, unacknowledged.
      if (!surface) await firstSurface
      const { canvas, context } = surface!
      surface!.blank = false
      const started = performance.now()
      const { width, height, pixels } = frame
      // Should an engine ever leave alpha at 0, the picture is made opaque before drawing.
      if (!alphaChecked) {
        alphaChecked = true
        fixAlpha = pixels[3] !== 255
      }
      if (fixAlpha) for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width
        canvas.height = height
      }
      context.putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0)
      const now = performance.now()
      drawMs += now - started
      acknowledgements.acknowledge(frame.sequence)
      if (first < 0 || frame.sequence < last) {
        first = frame.sequence
        drawn = 0
        delay = 0
      }
      last = frame.sequence
      drawn++
      delay += performance.timeOrigin + now - frame.renderedAt
      scope.postMessage({ type: 'frame', width, height })
      if (budget.drawn(frame.sequence, now)) scope.postMessage({ type: 'budget', pixelsPerSecond: budget.pixelsPerSecond })
    }
  } finally {
    acknowledgements.close()
    void stream.cancel().catch(() => {})
  }
}

scope.onmessage = ({ data }) => {
  switch (data.type) {
    case 'start':
      // The stream ended with the engine or the page; the surface simply stops.
      void draw(data.endpoint, data.stream)
        .catch(() => {})
        .finally(() => scope.postMessage({ type: 'ended' }))
      return
    case 'canvas':
      return setSurface(data.canvas)
    case 'stats':
      scope.postMessage({ type: 'stats', id: data.id, stats: stats() })
  }
}
