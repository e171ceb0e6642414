/**
 * The playback engine (libmpv in a child process of the host).
 * Every value that crosses it is plain data, so the bridge can carry it.
 */
export interface MediaEngine {
  /**
   * Replaces whatever plays with `url` and unpauses. Resolves once the engine took the address;
   * a load failure arrives later as an `error` event of the returned generation, never as a rejection.
   * Rejects only when the address is not playable (`MediaEngineAddressError` kind) or the engine cannot start.
   */
  open(request: MediaOpenRequest): Promise<MediaOpenResult>
  command(command: MediaEngineCommand): Promise<void>
  /** Writes the properties one by one, in order; one rejected value never skips the others. */
  setProperties(writes: readonly MediaPropertyWrite[]): Promise<readonly MediaPropertyResult[]>
  /** Every engine event from now on, each tagged with the open generation it belongs to. */
  events(options?: { readonly signal?: AbortSignal }): AsyncIterable<MediaEngineEvent>
  /** The pixel size the page wants frames in; null lets the engine pick from the source. */
  setRenderSize(size: MediaRenderSize | null): Promise<void>
  /** The page drew the frame with this sequence number (frees its slot). */
  frameDrawn(sequence: number): Promise<void>
  /**
   * The picture as one long-lived byte stream of frames: a 32-byte header (see `FrameStreamFormat`)
   * followed by `height × stride` RGBA bytes. In the page this is the host's `/frames` response body.
   */
  openFrameStream(options: { readonly signal: AbortSignal }): Promise<ReadableStream<Uint8Array>>
  /**
   * Where a page worker can read the same frame stream and acknowledge frames itself, so the picture never
   * waits on the page's main thread. Absent where frames come only through `openFrameStream`.
   */
  frameEndpoint?(): MediaFrameEndpoint
}

/** How `open` fails when the engine cannot run on this machine: the error's `kind` and fields. */
export interface MediaEngineUnavailable {
  readonly kind: 'engineUnavailable'
  /** Set when libmpv is too old: the version installed, and the oldest the engine runs on. */
  readonly installedVersion?: string
  readonly neededVersion?: string
  /** Set when the frame file would not fit in the shared memory left: where, and the whole megabytes needed and free. */
  readonly sharedMemoryDirectory?: string
  readonly neededSharedMemoryMb?: number
  readonly freeSharedMemoryMb?: number
}

/** Plain data, so it can be posted to a worker. */
export interface MediaFrameEndpoint {
  /** GET: the frame stream, with these request headers. */
  readonly streamUrl: string
  readonly headers: Readonly<Record<string, string>>
  /** A WebSocket whose text messages are the sequence numbers of drawn frames, as `frameDrawn` takes them. */
  readonly acknowledgeUrl: string
}

export interface MediaOpenRequest {
  /** http, https, udp, rtp, tcp or tls addresses, `file:` addresses and absolute paths. */
  readonly url: string
  readonly startSeconds?: number
  /** Sent only when not empty. */
  readonly headers?: Readonly<Record<string, string>>
}

export interface MediaOpenResult {
  readonly generation: number
}

export type MediaEngineCommand =
  | { readonly name: 'play' }
  | { readonly name: 'pause' }
  | { readonly name: 'playOrPause' }
  | { readonly name: 'stop' }
  | { readonly name: 'seek'; readonly seconds: number }
  | { readonly name: 'setVolume'; readonly value: number }
  | { readonly name: 'setRate'; readonly value: number }
  /** `id` null selects no track of that type. */
  | { readonly name: 'selectTrack'; readonly type: MediaTrackType; readonly id: number | null }
  | { readonly name: 'addSubtitle'; readonly url: string; readonly title: string }

/** Names the engine accepts in `setProperties`. */
export type MediaPropertyName =
  | 'hwdec'
  | 'cache'
  | 'cache-secs'
  | 'demuxer-readahead-secs'
  | 'deinterlace'
  | 'sub-delay'
  | 'audio-delay'
  | 'sub-scale'
  | 'sub-back-color'

export interface MediaPropertyWrite {
  readonly name: MediaPropertyName
  readonly value: string
}

export type MediaPropertyResult =
  | { readonly name: MediaPropertyName; readonly ok: true }
  | { readonly name: MediaPropertyName; readonly ok: false; readonly error: string }

export type MediaTrackType = 'video' | 'audio' | 'subtitle'

export interface MediaTrack {
  readonly type: MediaTrackType
  readonly id: number
  readonly title: string
  readonly language: string
  readonly codec: string
  readonly isDefault: boolean
  readonly isExternal: boolean
}

export interface MediaTracks {
  readonly video: readonly MediaTrack[]
  readonly audio: readonly MediaTrack[]
  readonly subtitle: readonly MediaTrack[]
}

/** Selected track ids by type; null where none is selected. */
export interface MediaTrackSelection {
  readonly video: number | null
  readonly audio: number | null
  readonly subtitle: number | null
}

export interface MediaRenderSize {
  readonly width: number
  readonly height: number
}

export type MediaEngineEventBody =
  | { readonly type: 'playing'; readonly value: boolean }
  | { readonly type: 'buffering'; readonly value: boolean }
  /** Throttled to a few per second. */
  | { readonly type: 'position'; readonly seconds: number }
  | { readonly type: 'duration'; readonly seconds: number }
  /** End of the buffered range in media time; throttled. */
  | { readonly type: 'buffered'; readonly seconds: number }
  | { readonly type: 'volume'; readonly value: number }
  | { readonly type: 'rate'; readonly value: number }
  | { readonly type: 'tracks'; readonly tracks: MediaTracks }
  | { readonly type: 'track'; readonly selection: MediaTrackSelection }
  /** The decoded picture's display size and frame rate (0 when unknown). */
  | { readonly type: 'videoSize'; readonly width: number; readonly height: number; readonly fps: number }
  /** The media failed to load or play; the text never holds an address. */
  | { readonly type: 'error'; readonly text: string }
  /**
   * The media ended by reaching its end; position and duration are the engine's last values, `seekable`
   * whether the stream itself could seek (not only within what the engine had cached).
   */
  | { readonly type: 'completed'; readonly positionSeconds: number; readonly durationSeconds: number; readonly seekable: boolean }

export type MediaEngineEvent = MediaEngineEventBody & { readonly generation: number }

/**
 * The frame stream's header, 32 bytes, little-endian, in front of each frame's pixels:
 * 0 uint32 sequence (counts every frame the engine presented, drawn or skipped),
 * 4 uint32 width, 8 uint32 height, 12 uint32 stride (always width × 4),
 * 16 float64 wall-clock milliseconds since the epoch when the engine finished the frame,
 * 24 uint32 open generation, 28 uint32 magic 0x46565654.
 */
export type FrameStreamFormat = 'rgba-v1'
