import { type CSSProperties, useEffect, useRef, useState } from 'react'
import type { VideoFit } from '../../core/settings/VideoFit'
import type { MediaEngine } from '../../platform/MediaEngine'
import { FrameDrawer } from './FrameDrawer'
import { renderSize } from './renderSize'

export interface VideoSurfaceProps {
  readonly engine: MediaEngine
  readonly fit: VideoFit
}

const objectFit: Record<VideoFit, CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  ratio16x9: 'fill',
  ratio4x3: 'fill',
}

const forcedAspect: Partial<Record<VideoFit, number>> = { ratio16x9: 16 / 9, ratio4x3: 4 / 3 }

/** The engine's picture on a canvas, sized to the surface's box and fitted as the viewer chose. */
export function VideoSurface({ engine, fit }: VideoSurfaceProps) {
  const box = useRef<HTMLDivElement>(null)
  const canvas = useRef<HTMLCanvasElement>(null)
  const fitRef = useRef(fit)
  const resize = useRef<() => void>(() => {})
  const [boxSize, setBoxSize] = useState({ width: 0, height: 0 })
  fitRef.current = fit

  useEffect(() => {
    const element = box.current
    const surface = canvas.current
    if (!element || !surface) return
    const drawer = new FrameDrawer(engine, surface)
    const abort = new AbortController()
    let video = { width: 0, height: 0, fps: 0 }
    let sent = ''
    const update = () => {
      const rect = element.getBoundingClientRect()
      const size = renderSize({
        boxWidth: rect.width,
        boxHeight: rect.height,
        devicePixelRatio: window.devicePixelRatio || 1,
        videoWidth: video.width,
        videoHeight: video.height,
        fps: video.fps,
        fit: fitRef.current,
        pixelBudget: drawer.budget.pixelsPerSecond,
      })
      const key = size ? `${size.width}x${size.height}` : ''
      if (key === sent) return
      sent = key
      void engine.setRenderSize(size).catch(() => {})
    }
    resize.current = update
    drawer.onBudgetChange = update
    const observer = new ResizeObserver(() => {
      const rect = element.getBoundingClientRect()
      setBoxSize({ width: rect.width, height: rect.height })
      update()
    })
    observer.observe(element)
    void (async () => {
      try {
        for await (const event of engine.events({ signal: abort.signal })) {
          if (event.type !== 'videoSize') continue
          video = { width: event.width, height: event.height, fps: event.fps }
          update()
        }
      } catch {
        // The flow ends with the engine.
      }
    })()
    void drawer.start()
    return () => {
      abort.abort()
      observer.disconnect()
      void drawer.stop()
    }
  }, [engine])

  useEffect(() => resize.current(), [fit])

  const aspect = forcedAspect[fit]
  const style: CSSProperties = { position: 'absolute', inset: 0, margin: 'auto', width: '100%', height: '100%', objectFit: objectFit[fit], display: 'block' }
  if (aspect !== undefined && boxSize.width > 0 && boxSize.height > 0) {
    const width = Math.min(boxSize.width, boxSize.height * aspect)
    style.width = `${width}px`
    style.height = `${width / aspect}px`
  }
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
      <canvas ref={canvas} width={16} height={16} style={style} data-testid="video-surface" />
    </div>
  )
}
