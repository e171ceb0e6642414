import { useEffect, useRef, useState } from 'react'
import type { VideoFit } from '../../core/settings/VideoFit'
import type { MediaEngine } from '../../platform/MediaEngine'
import type { FrameDrawer } from './FrameDrawer'
import { renderSize } from './renderSize'

export interface VideoSurfaceProps {
  readonly engine: MediaEngine
  /** The page's drawer; the surface gives it a canvas and leaves stopping it to the page. */
  readonly drawer: FrameDrawer
  readonly fit: VideoFit
}

const objectFit: Record<VideoFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  ratio16x9: 'fill',
  ratio4x3: 'fill',
}

const forcedAspect: Partial<Record<VideoFit, number>> = { ratio16x9: 16 / 9, ratio4x3: 4 / 3 }

/** How the canvas sits in its box for the fit: stretched by the box for a forced aspect, else fitted by `object-fit`. */
function surfaceStyle(fit: VideoFit, box: { width: number; height: number }): Partial<CSSStyleDeclaration> {
  const style: Partial<CSSStyleDeclaration> = { position: 'absolute', inset: '0', margin: 'auto', width: '100%', height: '100%', objectFit: objectFit[fit], display: 'block' }
  const aspect = forcedAspect[fit]
  if (aspect !== undefined && box.width > 0 && box.height > 0) {
    const width = Math.min(box.width, box.height * aspect)
    style.width = `${width}px`
    style.height = `${width / aspect}px`
  }
  return style
}

/**
 * The engine's picture on a canvas, sized to the surface's box and fitted as the viewer chose. The canvas is made
 * here, once per mount, because its drawing moves to the frame worker and a canvas can be handed over only once.
 */
export function VideoSurface({ engine, drawer, fit }: VideoSurfaceProps) {
  const box = useRef<HTMLDivElement>(null)
  const canvas = useRef<HTMLCanvasElement | null>(null)
  const fitRef = useRef(fit)
  const resize = useRef<() => void>(() => {})
  const [boxSize, setBoxSize] = useState({ width: 0, height: 0 })
  const boxSizeRef = useRef(boxSize)
  fitRef.current = fit
  boxSizeRef.current = boxSize

  useEffect(() => {
    const element = box.current
    if (!element) return
    const surface = document.createElement('canvas')
    // Sized to the box in device pixels, the size a picture that fills it comes in: the worker makes the
    // canvas's backing store while it waits, not when the first frame is on its way.
    const start = element.getBoundingClientRect()
    const ratio = window.devicePixelRatio || 1
    surface.width = Math.max(16, Math.round(start.width * ratio))
    surface.height = Math.max(16, Math.round(start.height * ratio))
    surface.dataset.testid = 'video-surface'
    Object.assign(surface.style, surfaceStyle(fitRef.current, boxSizeRef.current))
    element.append(surface)
    canvas.current = surface
    drawer.drawOn(surface)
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
        pixelBudget: drawer.pixelBudget,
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
    return () => {
      abort.abort()
      observer.disconnect()
      drawer.onBudgetChange = null
      surface.remove()
      if (canvas.current === surface) canvas.current = null
    }
  }, [engine, drawer])

  useEffect(() => resize.current(), [fit])

  useEffect(() => {
    if (canvas.current) Object.assign(canvas.current.style, surfaceStyle(fit, boxSize))
  }, [fit, boxSize])

  return <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }} />
}
