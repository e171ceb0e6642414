import type { MediaEngineCommand, MediaEngineEventBody, MediaOpenRequest, MediaPropertyResult, MediaPropertyWrite, MediaRenderSize } from '../../src/platform/MediaEngine'

/** How the engine process shows the picture. */
export type EngineVideoMode = 'render' | 'none'

export interface EngineInit {
  readonly video: EngineVideoMode
  /** libmpv's audio output: 'auto' plays on the host, 'null' discards. */
  readonly audio: 'auto' | 'null'
  /** The shared frame file, already sized by the host; absent with video 'none'. */
  readonly slots?: { readonly path: string; readonly count: number; readonly bytes: number }
  /** Stands in for the `mpv-version` libmpv reports, so tests can meet an old libmpv without installing one. */
  readonly libmpvVersion?: string
}

/** Host to engine process, over the child's IPC channel. */
export type HostToEngine =
  | { readonly t: 'init'; readonly init: EngineInit }
  | { readonly t: 'open'; readonly id: number; readonly generation: number; readonly request: MediaOpenRequest }
  | { readonly t: 'command'; readonly id: number; readonly command: MediaEngineCommand }
  | { readonly t: 'set'; readonly id: number; readonly writes: readonly MediaPropertyWrite[] }
  | { readonly t: 'renderSize'; readonly size: MediaRenderSize | null }
  /**
   * The host may use frames again (a consumer is attached) or not. Each change starts a new consumer epoch, in
   * which every slot is free; slot messages carry their epoch, and those of an older one are dropped.
   */
  | { readonly t: 'consumer'; readonly attached: boolean; readonly epoch: number }
  | { readonly t: 'slotFree'; readonly slot: number; readonly epoch: number }
  | { readonly t: 'quit' }

/** Engine process to host. */
export type EngineToHost =
  | { readonly t: 'ready' }
  /** The engine could not start (libmpv missing, unsupported or failing); the process ends after this. */
  | { readonly t: 'failed'; readonly error: string; readonly libmpv?: { readonly installed: string; readonly needed: string } }
  | { readonly t: 'reply'; readonly id: number; readonly error?: string; readonly results?: readonly MediaPropertyResult[] }
  | { readonly t: 'event'; readonly generation: number; readonly event: MediaEngineEventBody }
  | { readonly t: 'frame'; readonly slot: number; readonly epoch: number; readonly frame: FrameInfo }
  /** Totals of the render loop, its wake-ups and the process's CPU time so far, for tests and benchmarks. */
  | { readonly t: 'stats'; readonly rendered: number; readonly skipped: number; readonly wakeups: number; readonly cpuMs: number }

export interface FrameInfo {
  readonly sequence: number
  readonly width: number
  readonly height: number
  readonly stride: number
  readonly renderedAt: number
  readonly generation: number
}
