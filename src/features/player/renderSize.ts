import type { VideoFit } from '../../core/settings/VideoFit'
import type { MediaRenderSize } from '../../platform/MediaEngine'

export interface RenderSizeInput {
  /** The surface's box in CSS pixels. */
  readonly boxWidth: number
  readonly boxHeight: number
  readonly devicePixelRatio: number
  /** The video's display size and frame rate; zero while unknown. */
  readonly videoWidth: number
  readonly videoHeight: number
  readonly fps: number
  readonly fit: VideoFit
  /** Pixels per second the page can take. */
  readonly pixelBudget: number
}

/** Width of the area the picture fills, in device pixels, for each fit. */
function shownWidth(fit: VideoFit, box: { width: number; height: number }, aspect: number): number {
  switch (fit) {
    case 'contain':
      return Math.min(box.width, box.height * aspect)
    case 'cover':
      return Math.max(box.width, box.height * aspect)
    case 'fill':
      return box.width
    case 'ratio16x9':
      return Math.min(box.width, (box.height * 16) / 9)
    case 'ratio4x3':
      return Math.min(box.width, (box.height * 4) / 3)
  }
}

/**
 * The frame size to ask the engine for: the shown area in device pixels, in the video's own aspect (a fit that
 * changes the aspect is stretched when drawn), never above the source, within the pixel budget, width a multiple of 16.
 * Null while the video's size is unknown.
 */
export function renderSize(input: RenderSizeInput): MediaRenderSize | null {
  if (input.videoWidth <= 0 || input.videoHeight <= 0) return null
  const aspect = input.videoWidth / input.videoHeight
  const box = { width: Math.max(1, input.boxWidth * input.devicePixelRatio), height: Math.max(1, input.boxHeight * input.devicePixelRatio) }
  let width = Math.min(shownWidth(input.fit, box, aspect), input.videoWidth)
  const fps = input.fps > 0 ? input.fps : 30
  const budgetWidth = Math.sqrt((input.pixelBudget / fps) * aspect)
  width = Math.min(width, budgetWidth)
  const rounded = Math.max(16, Math.floor(width / 16) * 16)
  return { width: rounded, height: Math.max(2, Math.round(rounded / aspect / 2) * 2) }
}
