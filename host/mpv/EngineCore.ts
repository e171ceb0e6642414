import type {
  MediaEngineCommand,
  MediaEngineEventBody,
  MediaOpenRequest,
  MediaPropertyName,
  MediaPropertyResult,
  MediaPropertyWrite,
  MediaTrack,
  MediaTrackSelection,
  MediaTracks,
  MediaTrackType,
} from '../../src/platform/MediaEngine'
import type { EngineInit, EngineToHost } from './EngineProtocol'
import { FrameRenderer } from './FrameRenderer'
import { softwareRenderOptions } from './softwareRenderOptions'
import { isEngineAddress } from './engineAddress'
import { EndFileReason, EventId, Format, type LibMpv, type MpvEvent, type PropertyValue, type Wake } from './libmpv'
import { EngineUnavailableError } from './EngineUnavailableError'
import { stripAddresses } from './stripAddresses'

const writableProperties: ReadonlySet<MediaPropertyName> = new Set<MediaPropertyName>([
  'hwdec',
  'cache',
  'cache-secs',
  'demuxer-readahead-secs',
  'deinterlace',
  'sub-delay',
  'audio-delay',
  'sub-scale',
  'sub-back-color',
])

const protocolWhitelist = 'protocol_whitelist=[udp,rtp,tcp,tls,data,file,http,https,crypto]'

// Lines from the stream and demuxer layers say why a load failed; decoder and subtitle lines do not.
const causePrefixes = new Set(['ffmpeg', 'stream', 'cplayer', 'demux', 'lavf', 'file', 'ffmpeg/demuxer'])

/** How long after a failed end of file the cause lines may still arrive (they follow the event). */
const causeGraceMs = 150
const throttleMs = 250

const observed = [
  ['pause', Format.flag],
  ['paused-for-cache', Format.flag],
  ['seeking', Format.flag],
  ['seekable', Format.flag],
  ['partially-seekable', Format.flag],
  ['time-pos', Format.double],
  ['duration', Format.double],
  ['demuxer-cache-time', Format.double],
  ['volume', Format.double],
  ['speed', Format.double],
  ['track-list', Format.string],
  ['dwidth', Format.int64],
  ['dheight', Format.int64],
  ['container-fps', Format.double],
] as const

type Observed = (typeof observed)[number][0]

interface FileState {
  generation: number
  url: string
  loading: boolean
  buffering: boolean | null
  position: number
  duration: number
  /** libmpv's seekable and partially-seekable flags: the second is set where only the cache can seek. */
  seekable: boolean
  partiallySeekable: boolean
  lines: string[]
}

/** The oldest libmpv whose commands and options the engine uses as it does. */
const oldestVersion = [0, 35] as const

/** Whether an `mpv-version` text ("mpv 0.35.1", "mpv v0.40.0-12-gabc") names a libmpv the engine supports. */
export function isSupportedVersion(text: string): boolean {
  const match = /\bv?(\d+)\.(\d+)/.exec(text)
  if (!match) return false
  const major = Number(match[1])
  const minor = Number(match[2])
  return major > oldestVersion[0] || (major === oldestVersion[0] && minor >= oldestVersion[1])
}

/**
 * The libmpv player inside the engine process: options, one loop woken by libmpv's own threads (events and
 * due frames, no polling), events tagged with the generation of the file they belong to, throttled position
 * and cache figures, and the renderer.
 */
export class EngineCore {
  readonly #mpv: LibMpv
  readonly #send: (message: EngineToHost) => void
  readonly #handle: unknown
  readonly #entries = new Map<number, { generation: number; url: string }>()
  #file: FileState | undefined
  #quitting = false
  readonly #wake: Wake
  #loop: Promise<void> = Promise.resolve()
  #wakeups = 0
  readonly #statsTimer: NodeJS.Timeout
  readonly #renderer: FrameRenderer | undefined
  /** The video output's display size, read after the latest video reconfiguration; older answers are ignored. */
  #shapeRead: { readonly width: number; readonly height: number; answers: Map<number, number | null> } | undefined
  readonly #throttle = new Map<string, { last: number; timer?: NodeJS.Timeout; pending?: MediaEngineEventBody }>()
  #tracksJson = ''
  // Commands and writes go through libmpv's asynchronous calls: a synchronous one waits for the
  // core, which can be busy for a few hundred milliseconds while a seek finds its first frame.
  readonly #replies = new Map<number, { resolve(): void; reject(error: Error): void; entry?: (id: number) => void }>()

  #nextReply = 1
  #video = { width: 0, height: 0, fps: 0 }
  /** The video track's size as its container announces it: the renderer's guess for a new video's first frame. */
  #demuxSize = { width: 0, height: 0 }

  constructor(mpv: LibMpv, init: EngineInit, send: (message: EngineToHost) => void) {
    this.#mpv = mpv
    this.#send = send
    // A failure here ends the engine process, which takes the half-made player with it.
    const api = mpv.clientApiVersion()
    if (api >>> 16 !== 2) throw new Error(`libmpv client API ${api >>> 16}.${api & 0xffff} is not supported`)
    const handle = mpv.create()
    if (!handle) throw new Error('libmpv could not create a player')
    this.#handle = handle
    const options: (readonly [string, string])[] = [
      ['vo', init.video === 'render' ? 'libmpv' : 'null'],
      ['ao', init.audio === 'null' ? 'null' : 'pulse,alsa,null'],
      ['config', 'no'],
      ['load-scripts', 'no'],
      ['ytdl', 'no'],
      ['terminal', 'no'],
      ['input-default-bindings', 'no'],
      ['input-vo-keyboard', 'no'],
      ['osc', 'no'],
      ['idle', 'yes'],
      ['keep-open', 'no'],
      ['title', 'Tevora'],
      ['sub-ass', 'yes'],
      ['sub-visibility', 'yes'],
      ['secondary-sub-visibility', 'yes'],
      ['demuxer-max-bytes', '33554432'],
      ['demuxer-max-back-bytes', '33554432'],
      ['demuxer-lavf-o', protocolWhitelist],
      ['stream-lavf-o', protocolWhitelist],
      // The controller's stall watch decides about a silent server; this only ends a connection that never answers.
      ['network-timeout', '60'],
      ['hr-seek', 'yes'],
      ...(init.video === 'render' ? softwareRenderOptions : []),
      // A frame is handed to the renderer when it is due rather than 50 ms early: the render no longer waits
      // out that time holding a slot it picked before the wait, so slots come back to the page about 20 ms sooner.
      ...(init.video === 'render' ? [['video-timing-offset', '0'] as const] : []),
    ]
    for (const [name, value] of options) mpv.setOptionString(handle, name, value)
    const code = mpv.initialize(handle)
    if (code < 0) throw new Error(`libmpv failed to start: ${mpv.errorString(code)}`)
    const version = init.libmpvVersion ?? mpv.getPropertyString(handle, 'mpv-version') ?? 'of unknown version'
    if (!isSupportedVersion(version)) {
      const libmpv = { installed: version.replace(/^mpv /, ''), needed: oldestVersion.join('.') }
      throw new EngineUnavailableError(`libmpv ${libmpv.installed} is not supported: ${libmpv.needed} or later is needed`, libmpv)
    }
    mpv.requestLogMessages(handle, 'warn')
    observed.forEach(([name, format], index) => mpv.observeProperty(handle, index + 1, name, format))
    this.#wake = mpv.createWake()
    this.#renderer =
      init.video === 'render' && init.slots ? new FrameRenderer(mpv, handle, init.slots, this.#wake, { drain: () => this.#drainEvents(), containerSize: () => this.#demuxSize }, send) : undefined
    mpv.setWakeupCallback(handle, this.#wake)
    this.#statsTimer = setInterval(() => this.#reportStats(), 1000)
    this.#loop = this.#run()
  }

  /**
   * Every call goes through libmpv's queue: a synchronous one would hold this thread, which is also the render
   * thread, while the core may be waiting for the render thread (a video output being torn down), and neither
   * would ever go on.
   */
  async open(generation: number, request: MediaOpenRequest): Promise<void> {
    if (!isEngineAddress(request.url)) throw new Error('this address cannot be played')
    const headers = Object.entries(request.headers ?? {})
    for (const [name, value] of headers) {
      if (!/^[!#$%&'*+.^_`|~0-9a-z-]+$/i.test(name) || /[\r\n,]/.test(value)) throw new Error('invalid request header')
    }
    // The start option, not loadfile's per-file options: libmpv 0.38 put an index before those, so the same
    // argument list means different things across versions. Set on every open, it never leaks to the next.
    const start = request.startSeconds
    const settings = [
      this.#setAsync('http-header-fields', headers.map(([name, value]) => `${name}: ${value}`).join(',')),
      this.#setAsync('pause', 'no'),
      this.#setAsync('start', start !== undefined && Number.isFinite(start) && start > 0 ? start.toFixed(3) : 'none'),
      // A track chosen on one item is an engine-wide choice: each item starts on its own default tracks. The
      // secondary subtitle starts off, as the engine does: on auto libmpv shows a second default-marked one beside the first.
      this.#setAsync('aid', 'auto'),
      this.#setAsync('sid', 'auto'),
      this.#setAsync('secondary-sid', 'no'),
    ]
    // The reply names the new entry and comes before the core starts it, so its start is never missed.
    const loaded = this.#commandAsync(['loadfile', request.url, 'replace'], (entryId) => this.#entries.set(entryId, { generation, url: request.url }))
    const [load] = await Promise.allSettled([loaded, ...settings])
    if (load.status === 'rejected' && !this.#quitting) {
      this.#send({ t: 'event', generation, event: { type: 'error', text: load.reason instanceof Error ? load.reason.message : 'loading failed' } })
    }
  }

  command(command: MediaEngineCommand): Promise<void> {
    const property = (name: string, value: string) => this.#setAsync(name, value)
    switch (command.name) {
      case 'play':
        return property('pause', 'no')
      case 'pause':
        return property('pause', 'yes')
      case 'playOrPause':
        return this.#commandAsync(['cycle', 'pause'])
      case 'stop':
        return this.#commandAsync(['stop'])
      case 'seek':
        return this.#commandAsync(['seek', finite(command.seconds).toFixed(3), 'absolute'])
      case 'setVolume':
        return property('volume', Math.min(100, Math.max(0, finite(command.value))).toFixed(2))
      case 'setRate':
        return property('speed', finite(command.value).toFixed(3))
      case 'selectTrack':
        return property(trackProperty[command.type], command.id === null ? 'no' : String(Math.trunc(command.id)))
      case 'addSubtitle':
        if (!isEngineAddress(command.url)) return Promise.reject(new Error('this address cannot be played'))
        return this.#commandAsync(['sub-add', command.url, 'select', command.title.slice(0, 200)])
    }
  }

  setProperties(writes: readonly MediaPropertyWrite[]): Promise<MediaPropertyResult[]> {
    return Promise.all(
      writes.map(async ({ name, value }): Promise<MediaPropertyResult> => {
        if (!writableProperties.has(name)) return { name, ok: false, error: 'not a writable property' }
        try {
          await this.#setAsync(name, String(value))
          return { name, ok: true }
        } catch (error) {
          return { name, ok: false, error: error instanceof Error ? error.message : 'engine failure' }
        }
      }),
    )
  }

  /** `entry` runs as the reply is read, before any later event: the entry a loadfile added. */
  #commandAsync(args: readonly string[], entry?: (id: number) => void): Promise<void> {
    return this.#request((userdata) => this.#mpv.commandAsync(this.#handle, userdata, args), entry)
  }

  #setAsync(name: string, value: string): Promise<void> {
    return this.#request((userdata) => this.#mpv.setPropertyAsync(this.#handle, userdata, name, value))
  }

  #request(start: (userdata: number) => number, entry?: (id: number) => void): Promise<void> {
    if (this.#quitting) return Promise.reject(new Error('the engine is stopping'))
    const userdata = this.#nextReply++
    return new Promise<void>((resolve, reject) => {
      const code = start(userdata)
      if (code < 0) reject(new Error(this.#mpv.errorString(code)))
      else this.#replies.set(userdata, { resolve, reject, ...(entry ? { entry } : {}) })
    })
  }

  get renderer(): FrameRenderer | undefined {
    return this.#renderer
  }

  /** Ends the loop, stops rendering, then destroys the player (both on pool threads: either can take a while). */
  async quit(): Promise<void> {
    if (this.#quitting) return
    this.#quitting = true
    for (const entry of this.#throttle.values()) clearTimeout(entry.timer)
    clearInterval(this.#statsTimer)
    this.#wake.post()
    await this.#loop
    for (const pending of this.#replies.values()) pending.reject(new Error('the engine stopped'))
    this.#replies.clear()
    await this.#renderer?.stop()
    await this.#mpv.terminateDestroyAsync(this.#handle)
  }

  #check(code: number): void {
    if (code < 0) throw new Error(this.#mpv.errorString(code))
  }

  async #run(): Promise<void> {
    while (!this.#quitting) {
      await this.#wake.wait()
      if (this.#quitting) return
      this.#wakeups++
      try {
        this.#drainEvents()
        this.#renderer?.service()
      } catch (error) {
        // One bad event must not end playback: say so and keep serving.
        process.stderr.write(`engine: ${error instanceof Error ? error.message : String(error)}\n`)
      }
    }
  }

  #drainEvents(): void {
    while (!this.#quitting) {
      const event = this.#mpv.waitEvent(this.#handle, 0)
      if (event.id === EventId.none) return
      this.#onEvent(event)
    }
  }

  #reportStats(): void {
    const cpu = process.cpuUsage()
    const counts = this.#renderer?.counts ?? { rendered: 0, skipped: 0 }
    this.#send({ t: 'stats', ...counts, wakeups: this.#wakeups, cpuMs: (cpu.user + cpu.system) / 1000 })
  }

  /**
   * Reads the display size the video output now has; the renderer sends no frame until it is known. The output's
   * own parameters, not dwidth: the filters announce a new size while frames of the old one are still to be shown.
   */
  #readShape(): void {
    const renderer = this.#renderer
    if (!renderer) return
    renderer.reconfigure()
    const read = { width: this.#nextReply++, height: this.#nextReply++, answers: new Map<number, number | null>() }
    this.#shapeRead = read
    for (const [userdata, name] of [
      [read.width, 'video-out-params/dw'],
      [read.height, 'video-out-params/dh'],
    ] as const) {
      if (this.#mpv.getPropertyAsync(this.#handle, userdata, name, Format.int64) < 0) read.answers.set(userdata, null)
    }
    this.#settleShape()
  }

  #onShapeAnswer(userdata: number, value: PropertyValue): void {
    const read = this.#shapeRead
    if (!read || (userdata !== read.width && userdata !== read.height)) return
    read.answers.set(userdata, typeof value === 'number' && value > 0 ? value : null)
    this.#settleShape()
  }

  #settleShape(): void {
    const read = this.#shapeRead
    if (!read || read.answers.size < 2) return
    this.#shapeRead = undefined
    const width = read.answers.get(read.width)
    const height = read.answers.get(read.height)
    this.#renderer?.setShape(width && height ? { width, height } : null)
  }

  #emit(event: MediaEngineEventBody, generation = this.#file?.generation): void {
    if (generation === undefined) return
    this.#send({ t: 'event', generation, event })
  }

  #emitThrottled(key: string, event: MediaEngineEventBody, force = false): void {
    const generation = this.#file?.generation
    if (generation === undefined) return
    const now = Date.now()
    const state = this.#throttle.get(key) ?? { last: 0 }
    this.#throttle.set(key, state)
    if (force || now - state.last >= throttleMs) {
      clearTimeout(state.timer)
      delete state.timer
      delete state.pending
      state.last = now
      this.#emit(event, generation)
      return
    }
    state.pending = event
    state.timer ??= setTimeout(() => {
      delete state.timer
      const pending = state.pending
      delete state.pending
      state.last = Date.now()
      if (pending && this.#file?.generation === generation) this.#emit(pending, generation)
    }, throttleMs - (now - state.last))
  }

  #onEvent(event: MpvEvent): void {
    switch (event.id) {
      case EventId.setPropertyReply:
      case EventId.commandReply: {
        const pending = this.#replies.get(event.userdata)
        if (!pending) return
        this.#replies.delete(event.userdata)
        if (event.id === EventId.commandReply && event.error >= 0 && event.entryId !== undefined) pending.entry?.(event.entryId)
        if (event.error < 0) pending.reject(new Error(this.#mpv.errorString(event.error)))
        else pending.resolve()
        return
      }
      case EventId.getPropertyReply:
        return this.#onShapeAnswer(event.userdata, event.value)
      case EventId.videoReconfig:
        return this.#readShape()
      case EventId.startFile: {
        const entry = this.#entries.get(event.entryId)
        if (!entry) return
        for (const state of this.#throttle.values()) clearTimeout(state.timer)
        this.#throttle.clear()
        this.#tracksJson = ''
        this.#file = { generation: entry.generation, url: entry.url, loading: true, buffering: null, position: 0, duration: 0, seekable: false, partiallySeekable: false, lines: [] }
        this.#shapeRead = undefined
        this.#renderer?.startFile(entry.generation)
        this.#updateBuffering(false, false)
        // The new file's listeners have seen none of the values that did not change.
        this.#emit({ type: 'playing', value: !this.#paused })
        this.#emit({ type: 'volume', value: this.#volume })
        this.#emit({ type: 'rate', value: this.#rate })
        return
      }
      case EventId.playbackRestart:
        if (this.#file) {
          this.#file.loading = false
          this.#updateBuffering(this.#pausedForCache, this.#seeking)
          this.#emitThrottled('position', { type: 'position', seconds: this.#file.position }, true)
        }
        return
      case EventId.endFile:
        return this.#onEndFile(event.entryId, event.reason, event.error, event.inserted)
      case EventId.logMessage:
        return this.#onLog(event.prefix, event.level, event.text)
      case EventId.propertyChange:
        return this.#onProperty(event.name as Observed, event.value)
    }
  }

  #pausedForCache = false
  #seeking = false
  #paused = false
  #volume = 100
  #rate = 1

  #updateBuffering(pausedForCache: boolean, seeking: boolean): void {
    this.#pausedForCache = pausedForCache
    this.#seeking = seeking
    const file = this.#file
    if (!file) return
    const buffering = file.loading || pausedForCache || seeking
    if (buffering === file.buffering) return
    file.buffering = buffering
    this.#emit({ type: 'buffering', value: buffering })
  }

  #onProperty(name: Observed, value: PropertyValue): void {
    const file = this.#file
    switch (name) {
      case 'pause':
        this.#paused = value === true
        return this.#emit({ type: 'playing', value: !this.#paused })
      case 'paused-for-cache':
        return this.#updateBuffering(value === true, this.#seeking)
      case 'seeking':
        return this.#updateBuffering(this.#pausedForCache, value === true)
      case 'time-pos':
        if (typeof value !== 'number' || !file) return
        file.position = value
        return this.#emitThrottled('position', { type: 'position', seconds: value })
      case 'duration':
        if (typeof value !== 'number' || !file) return
        file.duration = value
        return this.#emit({ type: 'duration', seconds: value })
      // Kept to the end of the file: the flags go unavailable as it unloads.
      case 'seekable':
        if (typeof value === 'boolean' && file) file.seekable = value
        return
      case 'partially-seekable':
        if (typeof value === 'boolean' && file) file.partiallySeekable = value
        return
      case 'demuxer-cache-time':
        if (typeof value !== 'number') return
        return this.#emitThrottled('buffered', { type: 'buffered', seconds: value })
      case 'volume':
        if (typeof value !== 'number') return
        this.#volume = value
        return this.#emit({ type: 'volume', value })
      case 'speed':
        if (typeof value !== 'number') return
        this.#rate = value
        return this.#emit({ type: 'rate', value })
      case 'track-list':
        return this.#onTrackList(typeof value === 'string' ? value : '[]')
      case 'dwidth':
      case 'dheight':
      case 'container-fps': {
        const number = typeof value === 'number' && Number.isFinite(value) ? value : 0
        const key = name === 'dwidth' ? 'width' : name === 'dheight' ? 'height' : 'fps'
        if (this.#video[key] === number) return
        this.#video = { ...this.#video, [key]: number }
        if (this.#video.width > 0 && this.#video.height > 0) this.#emit({ type: 'videoSize', ...this.#video })
        return
      }
    }
  }

  #onTrackList(json: string): void {
    if (json === this.#tracksJson || !this.#file) return
    this.#tracksJson = json
    let list: unknown
    try {
      list = JSON.parse(json)
    } catch {
      return
    }
    const tracks: Record<MediaTrackType, MediaTrack[]> = { video: [], audio: [], subtitle: [] }
    const selection: Record<MediaTrackType, number | null> = { video: null, audio: null, subtitle: null }
    const raws = Array.isArray(list) ? (list as Record<string, unknown>[]) : []
    this.#demuxSize = containerDisplaySize(raws.find((raw) => raw.type === 'video' && raw.selected === true) ?? raws.find((raw) => raw.type === 'video'))
    for (const raw of raws) {
      const type = raw.type === 'sub' ? 'subtitle' : raw.type === 'video' || raw.type === 'audio' ? raw.type : null
      if (type === null || typeof raw.id !== 'number') continue
      tracks[type].push({
        type,
        id: raw.id,
        title: typeof raw.title === 'string' ? raw.title : '',
        language: typeof raw.lang === 'string' ? raw.lang : '',
        codec: typeof raw.codec === 'string' ? raw.codec : '',
        isDefault: raw.default === true,
        isExternal: raw.external === true,
      })
      if (raw.selected === true) selection[type] = raw.id
    }
    this.#emit({ type: 'tracks', tracks: tracks satisfies MediaTracks })
    this.#emit({ type: 'track', selection: selection satisfies MediaTrackSelection })
  }

  #onLog(prefix: string, level: string, text: string): void {
    const file = this.#file
    if (!file || (level !== 'warn' && level !== 'error' && level !== 'fatal') || !causePrefixes.has(prefix)) return
    file.lines.push(text.trim())
    if (file.lines.length > 8) file.lines.shift()
  }

  #onEndFile(entryId: number, reason: number, error: number, inserted: { first: number; count: number } | undefined): void {
    const entry = this.#entries.get(entryId)
    this.#entries.delete(entryId)
    if (!entry) return
    if (reason === EndFileReason.redirect && inserted) {
      // The address was a playlist: the entries libmpv put in its place play for the same open.
      for (let id = inserted.first; id < inserted.first + inserted.count; id++) this.#entries.set(id, entry)
      return
    }
    const file = this.#file
    if (!file || file.generation !== entry.generation) return
    // libmpv goes on to a playlist's next entry by itself: only the last one's end is the open's.
    if ([...this.#entries.values()].some((other) => other.generation === entry.generation)) return
    if (reason === EndFileReason.eof) {
      const seekable = file.seekable && !file.partiallySeekable
      this.#emit({ type: 'completed', positionSeconds: file.position, durationSeconds: file.duration, seekable }, entry.generation)
      return
    }
    if (reason !== EndFileReason.error) return
    setTimeout(() => {
      if (this.#quitting) return
      const cause = [...new Set(file.lines)].join('; ')
      const text = stripAddresses(cause ? `${this.#mpv.errorString(error)}: ${cause}` : this.#mpv.errorString(error), [entry.url])
      this.#emit({ type: 'error', text }, entry.generation)
    }, causeGraceMs)
  }
}

const trackProperty: Record<MediaTrackType, string> = { video: 'vid', audio: 'aid', subtitle: 'sid' }

/** The display size a track's container announces: its coded size stretched by the pixel aspect, as libmpv does. */
function containerDisplaySize(track: Record<string, unknown> | undefined): { width: number; height: number } {
  const width = track?.['demux-w']
  const height = track?.['demux-h']
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) return { width: 0, height: 0 }
  const aspect = track?.['demux-par']
  const par = typeof aspect === 'number' && Number.isFinite(aspect) && aspect > 0 ? aspect : 1
  return par >= 1 ? { width: Math.round(width * par), height } : { width, height: Math.round(height / par) }
}

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new Error('not a finite number')
  return value
}
