import type { MediaEngine, MediaEngineCommand, MediaEngineEvent, MediaEngineUnavailable, MediaTrack, MediaTrackSelection, MediaTracks } from '../../platform/MediaEngine'
import type { WakeLock } from '../../platform/WakeLock'
import { classifyEngineError } from './classifyEngineError'
import { isPlayableUrl } from './isPlayableUrl'
import { PlaybackError } from './PlaybackError'
import type { PlaybackItem } from './PlaybackItem'
import { playerPropertyWrites, secondsText } from './playerPropertyWrites'
import type { PlayerPreferences } from './PlayerPreferences'

export interface PlayerControllerOptions {
  /** Buffering this long is a stall; 25 s unless a test shortens it. */
  readonly stallTimeoutMs?: number
  /** The address the engine opens for an item; the item's own unless given. */
  readonly streamAddress?: (item: PlaybackItem) => Promise<string>
}

const progressIntervalMs = 5000
const maxRetries = 4
/** A seekable item that ends by end of file this far before its length may have lost its connection. */
const droppedTailMs = 30_000
/** A second end of file this close to where the last reconnection started is the media's real end. */
const samePositionMs = 10_000

type Kind = Exclude<PlaybackError, 'none'>

/** The libmpv the engine found and the oldest it runs on. */
export interface LibMpvTooOld {
  readonly installedVersion: string
  readonly neededVersion: string
}

/** The versions an open's failure names when the engine cannot run on the installed libmpv. */
function libmpvTooOld(error: unknown): LibMpvTooOld | null {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as Partial<MediaEngineUnavailable>
  const { installedVersion, neededVersion } = fields
  if (fields.kind !== 'engineUnavailable' || typeof installedVersion !== 'string' || typeof neededVersion !== 'string') return null
  return { installedVersion, neededVersion }
}

/** The shared memory the picture needed and found free, in whole megabytes, when the engine had too little. */
export interface SharedMemoryShort {
  readonly directory: string
  readonly neededMb: number
  readonly freeMb: number
}

function sharedMemoryShort(error: unknown): SharedMemoryShort | null {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as Partial<MediaEngineUnavailable>
  const { sharedMemoryDirectory: directory, neededSharedMemoryMb: neededMb, freeSharedMemoryMb: freeMb } = fields
  if (fields.kind !== 'engineUnavailable' || typeof directory !== 'string' || typeof neededMb !== 'number' || typeof freeMb !== 'number') return null
  return { directory, neededMb, freeMb }
}

/**
 * Drives the engine for one player page: applies the preferences, opens items, mirrors the engine's state into
 * fields the page watches, classifies failures, reconnects, reports progress and runs the sleep timer.
 * Times are in milliseconds. Every field change notifies the listeners.
 */
export class PlayerController {
  readonly #engine: MediaEngine
  readonly #preferences: PlayerPreferences
  readonly #wakeLock: WakeLock
  readonly #stallTimeoutMs: number
  readonly #streamAddress: (item: PlaybackItem) => Promise<string>
  readonly #listeners = new Set<() => void>()
  readonly #events = new AbortController()
  readonly #eventLoop: Promise<void>

  #item: PlaybackItem | null = null
  #isPlaying = false
  #isBuffering = true
  #position = 0
  #duration = 0
  #buffered = 0
  #volume = 100
  #rate = 1
  #tracks: MediaTracks | null = null
  #track: MediaTrackSelection | null = null
  #error: PlaybackError = PlaybackError.none
  #libmpvTooOld: LibMpvTooOld | null = null
  #sharedMemoryShort: SharedMemoryShort | null = null
  #retryCount = 0
  /** A reconnection is scheduled or its reopen has not played yet. */
  #reconnecting = false
  /** Where the last reconnection after an early end of file started; null when there was none. */
  #tailRetryAt: number | null = null
  /** The item played to its end: the engine holds nothing, so a seek or Play opens it again. */
  #ended = false
  /**
   * The construction's preferences and the reset of the engine's speed and volume (global to the engine,
   * so a page must not inherit them), sent at once; the first open waits for them instead of sending again.
   */
  #prepared: Promise<unknown> | null
  readonly #preparedWrites: string
  #wakeLockHeld = false
  #sleepRemaining: number | null = null
  #sleepExpired = false

  /** The generation of the engine's open that events must carry; 0 before the first. */
  #generation = 0
  #openToken = 0
  /** While an open is under way, events of newer generations wait here for its result. */
  #opening = false
  #early: MediaEngineEvent[] = []

  #retryTimer: ReturnType<typeof setTimeout> | undefined
  #progressTimer: ReturnType<typeof setInterval> | undefined
  #sleepTimer: ReturnType<typeof setInterval> | undefined
  #stallTimer: ReturnType<typeof setTimeout> | undefined
  #disposed = false

  onProgress: ((item: PlaybackItem, position: number, duration: number) => void) | null = null
  onCompleted: ((item: PlaybackItem) => void) | null = null

  constructor(engine: MediaEngine, preferences: PlayerPreferences, wakeLock: WakeLock, options: PlayerControllerOptions = {}) {
    this.#engine = engine
    this.#preferences = preferences
    this.#wakeLock = wakeLock
    this.#stallTimeoutMs = options.stallTimeoutMs ?? 25_000
    this.#streamAddress = options.streamAddress ?? ((item) => Promise.resolve(item.url))
    this.#eventLoop = this.#consumeEvents()
    this.#preparedWrites = JSON.stringify(playerPropertyWrites(preferences))
    this.#prepared = Promise.all([
      this.#applyPreferences(),
      this.#engine.command({ name: 'setRate', value: 1 }).catch(() => {}),
      this.#engine.command({ name: 'setVolume', value: 100 }).catch(() => {}),
    ])
  }

  get item(): PlaybackItem | null { return this.#item }
  get isPlaying(): boolean { return this.#isPlaying }
  get isBuffering(): boolean { return this.#isBuffering }
  get position(): number { return this.#position }
  get duration(): number { return this.#duration }
  get buffered(): number { return this.#buffered }
  get volume(): number { return this.#volume }
  get rate(): number { return this.#rate }
  get tracks(): MediaTracks | null { return this.#tracks }
  get track(): MediaTrackSelection | null { return this.#track }
  get error(): PlaybackError { return this.#error }
  /** Set with the error when the engine cannot run because its libmpv is too old. */
  get libmpvTooOld(): LibMpvTooOld | null { return this.#libmpvTooOld }
  /** Set with the error when the engine had too little shared memory for the picture. */
  get sharedMemoryShort(): SharedMemoryShort | null { return this.#sharedMemoryShort }
  get retryCount(): number { return this.#retryCount }
  /** True while a reconnection is scheduled or running, until the reopened stream plays. */
  get reconnecting(): boolean { return this.#reconnecting && this.#error === PlaybackError.none }
  get sleepRemaining(): number | null { return this.#sleepRemaining }
  get sleepExpired(): boolean { return this.#sleepExpired }
  /** The engine the page's video surface draws from. */
  get video(): MediaEngine { return this.#engine }

  /** Calls back on every change; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  async open(item: PlaybackItem, resetRetries = true): Promise<void> {
    if (this.#disposed) return
    const token = ++this.#openToken
    const replacing = this.#item !== null
    if (resetRetries) {
      this.#retryCount = 0
      this.#reconnecting = false
      this.#tailRetryAt = null
    }
    this.#cancelRetry()
    clearTimeout(this.#stallTimer)
    this.#stallTimer = undefined
    this.#item = item
    this.#ended = false
    this.#error = PlaybackError.none
    this.#libmpvTooOld = null
    this.#sharedMemoryShort = null
    this.#isBuffering = true
    this.#position = 0
    this.#duration = 0
    this.#opening = true
    this.#early = []
    this.#notify()
    const current = () => token === this.#openToken && !this.#disposed
    if (!isPlayableUrl(item.url)) {
      this.#opening = false
      this.#fail(PlaybackError.unsupported, replacing)
      return
    }
    if (!this.#wakeLockHeld) {
      // Not awaited: the browser may take a while to grant it, and the picture need not wait.
      this.#wakeLockHeld = true
      void this.#wakeLock.enable().catch(() => {})
    }
    let url: string
    try {
      // Stored addresses leave out an account's credentials; they are put back only here.
      url = await this.#streamAddress(item)
    } catch {
      if (!current()) return
      this.#opening = false
      this.#fail(PlaybackError.unreachable, true)
      return
    }
    if (!current()) return
    // The construction's writes stand unless a preference changed since.
    const prepared = this.#prepared
    this.#prepared = null
    const applied = prepared && this.#preparedWrites === JSON.stringify(playerPropertyWrites(this.#preferences)) ? prepared : this.#applyPreferences()
    try {
      // Sent right behind the preferences, not after their answer: the engine takes its calls in order, so they
      // apply before it loads, and the open does not wait a round trip behind a page busy drawing itself.
      const opened = this.#engine.open({
        url,
        ...(item.startAt !== null ? { startSeconds: item.startAt / 1000 } : {}),
        ...(Object.keys(item.headers).length > 0 ? { headers: item.headers } : {}),
      })
      const [, { generation }] = await Promise.all([applied, opened])
      if (!current()) return
      this.#generation = generation
      this.#opening = false
      const early = this.#early.filter((event) => event.generation === generation)
      this.#early = []
      for (const event of early) this.#onEvent(event)
      this.#restartProgressTimer()
    } catch (error) {
      if (!current()) return
      this.#opening = false
      this.#libmpvTooOld = libmpvTooOld(error)
      this.#sharedMemoryShort = sharedMemoryShort(error)
      // What played before would go on under the error overlay.
      this.#fail(PlaybackError.unreachable, true)
    }
  }

  /** Reopens the current item from where it is, or from its own start while nothing has played. */
  async retry(): Promise<void> {
    const item = this.#item
    if (!item || this.#disposed) return
    this.#retryCount = 0
    this.#error = PlaybackError.none
    await this.open(this.#positionedCopy(item))
  }

  play(): Promise<void> {
    if (this.#ended) return this.#reopenEnded(0)
    return this.#command({ name: 'play' })
  }

  pause(): Promise<void> { return this.#command({ name: 'pause' }) }

  playOrPause(): Promise<void> {
    if (this.#ended) return this.#reopenEnded(0)
    return this.#command({ name: 'playOrPause' })
  }

  async seek(target: number): Promise<void> {
    if (!this.#item?.isSeekable || this.#disposed) return
    let milliseconds = Math.max(0, Math.trunc(target))
    if (this.#duration > 0) milliseconds = Math.min(milliseconds, Math.trunc(this.#duration))
    if (this.#ended) return this.#reopenEnded(milliseconds)
    await this.#command({ name: 'seek', seconds: milliseconds / 1000 })
  }

  skip(delta: number): Promise<void> {
    return this.seek(this.#position + delta)
  }

  setVolume(volume: number): Promise<void> {
    return this.#command({ name: 'setVolume', value: Math.min(100, Math.max(0, volume)) })
  }

  setRate(rate: number): Promise<void> {
    return this.#command({ name: 'setRate', value: rate })
  }

  async setSubtitleScale(scale: number): Promise<void> {
    if (this.#disposed) return
    await this.#preferences.setSubtitleSize(scale)
    await this.#engine.setProperties([{ name: 'sub-scale', value: this.#preferences.subtitleSize.toFixed(2) }])
    this.#notify()
  }

  async setAudioDelay(milliseconds: number): Promise<void> {
    if (this.#disposed) return
    await this.#preferences.setAudioDelayMs(milliseconds)
    await this.#engine.setProperties([{ name: 'audio-delay', value: secondsText(this.#preferences.audioDelayMs, 3) }])
    this.#notify()
  }

  async setSubtitleDelay(milliseconds: number): Promise<void> {
    if (this.#disposed) return
    await this.#preferences.setSubtitleDelayMs(milliseconds)
    await this.#engine.setProperties([{ name: 'sub-delay', value: secondsText(this.#preferences.subtitleDelayMs, 3) }])
    this.#notify()
  }

  setAudioTrack(track: MediaTrack): Promise<void> {
    return this.#command({ name: 'selectTrack', type: 'audio', id: track.id })
  }

  /** null chooses no subtitle track. */
  setSubtitleTrack(track: MediaTrack | null): Promise<void> {
    return this.#command({ name: 'selectTrack', type: 'subtitle', id: track?.id ?? null })
  }

  loadExternalSubtitle(uri: string, title: string): Promise<void> {
    return this.#command({ name: 'addSubtitle', url: uri, title })
  }

  /** Pauses after `length` milliseconds, counted in whole seconds. */
  startSleepTimer(length: number): void {
    if (this.#disposed) return
    this.#stopSleepTimer()
    this.#sleepExpired = false
    this.#sleepRemaining = length
    this.#notify()
    this.#sleepTimer = setInterval(() => this.#sleepTick(), 1000)
  }

  cancelSleepTimer(): void {
    this.#stopSleepTimer()
    this.#sleepRemaining = null
    this.#sleepExpired = false
    this.#notify()
  }

  flushProgress(): void {
    const item = this.#item
    if (!item || !item.isSeekable || this.#position === 0) return
    this.onProgress?.(item, this.#position, this.#duration)
  }

  /** Stops the engine at once, so a page opened right after this one is never stopped by it. */
  async dispose(): Promise<void> {
    if (this.#disposed) return
    this.flushProgress()
    this.#disposed = true
    const stopped = this.#engine.command({ name: 'stop' }).catch(() => {})
    this.#cancelRetry()
    clearInterval(this.#progressTimer)
    this.#stopSleepTimer()
    clearTimeout(this.#stallTimer)
    this.#events.abort()
    await this.#eventLoop
    if (this.#wakeLockHeld) {
      this.#wakeLockHeld = false
      await this.#wakeLock.disable().catch(() => {})
    }
    await stopped
    this.#listeners.clear()
  }

  /** A disposed controller drives the engine no more: the engine may belong to another page by now. */
  #command(command: MediaEngineCommand): Promise<void> {
    if (this.#disposed) return Promise.resolve()
    return this.#engine.command(command)
  }

  #fail(kind: PlaybackError, stopEngine: boolean): void {
    this.#cancelRetry()
    this.#reconnecting = false
    this.#error = kind
    if (stopEngine) void this.#engine.command({ name: 'stop' }).catch(() => {})
    this.#notify()
  }

  #notify(): void {
    if (this.#disposed) return
    for (const listener of [...this.#listeners]) listener()
  }

  async #applyPreferences(): Promise<void> {
    // Each property stands alone: one rejected value leaves the others in force.
    await this.#engine.setProperties(playerPropertyWrites(this.#preferences)).catch(() => [])
  }

  async #consumeEvents(): Promise<void> {
    try {
      for await (const event of this.#engine.events({ signal: this.#events.signal })) {
        if (this.#disposed) return
        if (this.#opening) {
          // Events of what played before belong to an item that is no longer open.
          if (event.generation > this.#generation) this.#early.push(event)
          continue
        }
        if (event.generation === this.#generation) this.#onEvent(event)
      }
    } catch {
      // The flow ends with the engine; nothing more will arrive.
    }
  }

  #onEvent(event: MediaEngineEvent): void {
    switch (event.type) {
      case 'playing':
        this.#isPlaying = event.value
        break
      case 'buffering':
        this.#isBuffering = event.value
        // The reopened stream plays again: the reconnection is over.
        if (!event.value && this.#retryTimer === undefined) this.#reconnecting = false
        this.#notify()
        this.#watchForStall()
        return
      case 'position':
        this.#position = Math.round(event.seconds * 1000)
        break
      case 'duration':
        this.#duration = Math.round(event.seconds * 1000)
        break
      case 'buffered':
        this.#buffered = Math.round(event.seconds * 1000)
        break
      case 'volume':
        this.#volume = event.value
        break
      case 'rate':
        this.#rate = event.value
        break
      case 'tracks':
        this.#tracks = event.tracks
        break
      case 'track':
        this.#track = event.selection
        break
      case 'videoSize':
        return
      case 'error':
        return this.#handleError(event.text)
      case 'completed':
        return this.#handleCompleted(event.positionSeconds * 1000, event.durationSeconds * 1000, event.seekable)
    }
    this.#notify()
  }

  #handleError(text: string): void {
    const kind = classifyEngineError(text)
    if (kind === PlaybackError.unsupported) return this.#fail(kind, false)
    this.#scheduleRetry(kind as Kind)
  }

  #handleCompleted(position: number, duration: number, seekable: boolean): void {
    const item = this.#item
    if (!item) return
    if (!item.isSeekable) return this.#scheduleRetry(PlaybackError.unreachable)
    const ended = Math.round(Math.max(position, this.#position))
    const length = duration > 0 ? duration : this.#duration
    // An end of file short of the reported length may be a dropped connection; durations are often overestimated,
    // so it is reopened at most once at one position. A stream that cannot seek would start again from its
    // beginning, and one of no known length has nothing to be short of: for those the end is the end.
    const early = seekable && length > 0 && length - ended > droppedTailMs
    const retriedHere = this.#tailRetryAt !== null && Math.abs(ended - this.#tailRetryAt) <= samePositionMs
    if (early && !retriedHere) {
      this.#position = ended
      this.#tailRetryAt = ended
      return this.#scheduleRetry(PlaybackError.unreachable)
    }
    this.#reconnecting = false
    this.#ended = true
    this.#isPlaying = false
    this.#isBuffering = false
    clearTimeout(this.#stallTimer)
    this.#stallTimer = undefined
    this.#notify()
    this.onCompleted?.(item)
  }

  #reopenEnded(milliseconds: number): Promise<void> {
    const item = this.#item
    if (!item || this.#disposed) return Promise.resolve()
    return this.open(item.copyWith({ startAt: milliseconds }))
  }

  #watchForStall(): void {
    clearTimeout(this.#stallTimer)
    this.#stallTimer = undefined
    if (!this.#isBuffering) return
    this.#stallTimer = setTimeout(() => {
      this.#stallTimer = undefined
      if (this.#isBuffering && this.#item && this.#error === PlaybackError.none) this.#scheduleRetry(PlaybackError.stalled)
    }, this.#stallTimeoutMs)
  }

  #scheduleRetry(kind: Kind = PlaybackError.unreachable): void {
    const item = this.#item
    if (!item || this.#retryTimer !== undefined || this.#disposed) return
    if (this.#retryCount >= maxRetries) return this.#fail(kind, false)
    const delay = Math.min(8, Math.max(1, 2 ** this.#retryCount)) * 1000
    this.#retryCount++
    this.#reconnecting = true
    this.#notify()
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined
      void this.open(this.#positionedCopy(item), false)
    }, delay)
  }

  /** Where a reopen starts: the current position once something played, else the item's own start; live at its edge. */
  #positionedCopy(item: PlaybackItem): PlaybackItem {
    if (!item.isSeekable) return item.copyWith({ clearStartAt: true })
    return this.#position > 0 ? item.copyWith({ startAt: this.#position }) : item
  }

  #cancelRetry(): void {
    clearTimeout(this.#retryTimer)
    this.#retryTimer = undefined
  }

  #restartProgressTimer(): void {
    clearInterval(this.#progressTimer)
    this.#progressTimer = setInterval(() => this.flushProgress(), progressIntervalMs)
  }

  #stopSleepTimer(): void {
    clearInterval(this.#sleepTimer)
    this.#sleepTimer = undefined
  }

  #sleepTick(): void {
    if (this.#sleepRemaining === null) {
      this.#stopSleepTimer()
      return
    }
    const left = this.#sleepRemaining - 1000
    if (left > 0) this.#sleepRemaining = left
    else {
      this.#stopSleepTimer()
      this.#sleepRemaining = null
      this.#sleepExpired = true
      void this.pause().catch(() => {})
    }
    this.#notify()
  }
}
