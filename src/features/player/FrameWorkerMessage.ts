import type { MediaFrameEndpoint } from '../../platform/MediaEngine'
import type { FrameDrawerStats } from './FrameDrawerStats'

/** From the page to the frame worker. */
export type FrameWorkerRequest =
  /** Exactly one of `endpoint` (the worker reads and acknowledges itself) and `stream` (acknowledged through the page). */
  | { readonly type: 'start'; readonly endpoint: MediaFrameEndpoint | null; readonly stream: ReadableStream<Uint8Array> | null }
  /** Where to draw from now on; frames read before the first canvas wait for it. */
  | { readonly type: 'canvas'; readonly canvas: OffscreenCanvas }
  | { readonly type: 'stats'; readonly id: number }

/** From the frame worker to the page. */
export type FrameWorkerReply =
  | { readonly type: 'frame'; readonly width: number; readonly height: number }
  /** A frame to acknowledge through the page: the worker has no acknowledgement socket open. */
  | { readonly type: 'drawn'; readonly sequence: number }
  | { readonly type: 'budget'; readonly pixelsPerSecond: number }
  | { readonly type: 'stats'; readonly id: number; readonly stats: FrameDrawerStats }
  | { readonly type: 'ended' }
