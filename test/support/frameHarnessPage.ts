import { FrameDrawer } from '../../src/features/player/FrameDrawer'
import { renderSize } from '../../src/features/player/renderSize'
import type { MediaEngine } from '../../src/platform/MediaEngine'

// Runs in the browser: draws the engine's frames as the player page does, acknowledging over a WebSocket
// as the bridge would.

declare global {
  interface Window {
    frameHarness?: { drawer: FrameDrawer; firstDrawnAt: number | null; sizes: Record<string, number> }
  }
}

async function main(): Promise<void> {
  const socket = new WebSocket(`ws://${location.host}/control`)
  await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }))
  const unavailable = () => Promise.reject(new Error('not in the harness'))
  const engine: MediaEngine = {
    open: unavailable,
    command: unavailable,
    setProperties: unavailable,
    events: () => ({ [Symbol.asyncIterator]: () => ({ next: unavailable }) }),
    setRenderSize: async (size) => socket.send(JSON.stringify({ size })),
    frameDrawn: async (sequence) => socket.send(JSON.stringify({ drawn: sequence })),
    openFrameStream: async ({ signal }) => {
      const response = await fetch('/frames', { signal })
      if (!response.body) throw new Error('no frame stream')
      return response.body
    },
    frameEndpoint: () => ({ streamUrl: '/frames', headers: {}, acknowledgeUrl: `ws://${location.host}/frames` }),
  }
  const canvas = document.querySelector('canvas')!
  const drawer = new FrameDrawer(engine)
  drawer.drawOn(canvas)
  const harness = { drawer, firstDrawnAt: null as number | null, sizes: {} as Record<string, number> }
  drawer.onFrame = (width, height) => {
    harness.firstDrawnAt ??= performance.timeOrigin + performance.now()
    const key = `${width}x${height}`
    harness.sizes[key] = (harness.sizes[key] ?? 0) + 1
  }
  window.frameHarness = harness
  // With the source's shape in the address, size frames as the player page's surface does.
  const query = new URLSearchParams(location.search)
  const source = { width: Number(query.get('w') ?? 0), height: Number(query.get('h') ?? 0), fps: Number(query.get('fps') ?? 0) }
  const resize = () => {
    const size = renderSize({
      boxWidth: innerWidth,
      boxHeight: innerHeight,
      devicePixelRatio,
      videoWidth: source.width,
      videoHeight: source.height,
      fps: source.fps,
      fit: 'contain',
      pixelBudget: drawer.pixelBudget,
    })
    if (size) void engine.setRenderSize(size)
  }
  drawer.onBudgetChange = resize
  resize()
  void drawer.start()
}

void main()
