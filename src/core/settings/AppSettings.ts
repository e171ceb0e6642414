import type { Disposer } from '../lifecycle/DisposableStore'
import type { PreferenceOp, PreferenceStore, PreferenceValue } from '../../platform/PreferenceStore'
import { ChangeNotifier } from '../providers/ChangeNotifier'
import { DecoderMode, decoderModes } from './DecoderMode'
import { ParentalPinDigest } from './ParentalPinDigest'
import { preferenceKeys as keys } from './preferenceKeys'
import { PreferenceView } from './PreferenceView'
import { ThemeMode } from './ThemeMode'
import { VideoFit, videoFits } from './VideoFit'

const searchHistoryLimit = 20

function clamp(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) throw new RangeError('a preference cannot be set to NaN')
  return Math.min(max, Math.max(min, value))
}

function clampInteger(value: number, min: number, max: number): number {
  return Math.round(clamp(value, min, max))
}

function integer(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`)
  return value
}

function byName<T extends string>(members: readonly T[], stored: PreferenceValue | undefined, fallback: T): T {
  return members.find((m) => m === stored) ?? fallback
}

interface SettingsCore {
  readonly prefs: PreferenceView
  readonly notifier: ChangeNotifier
}

/**
 * Every preference but the consent record, read from the store's in-memory view at each call.
 * A getter falls back to its default when the key is absent or holds a value of another type.
 * A setter resolves once its write is stored and the listeners have been told; a failed write
 * leaves the getters as they were and tells nobody; a value a setter refuses (a fractional id,
 * NaN) rejects its promise rather than throwing at the caller.
 */
export class AppSettings {
  readonly #core: SettingsCore

  private constructor(core: SettingsCore) {
    this.#core = core
  }

  static async load(store: PreferenceStore): Promise<AppSettings> {
    return new AppSettings({ prefs: await PreferenceView.of(store), notifier: new ChangeNotifier() })
  }

  /** Another handle on the same settings and listeners, for watchers that compare by identity. */
  renewed(): AppSettings {
    return new AppSettings(this.#core)
  }

  addListener(listener: () => void): Disposer {
    return this.#core.notifier.addListener(listener)
  }

  get activePlaylistId(): number | undefined {
    return this.#integer(keys.activePlaylistId)
  }

  async setActivePlaylistId(id: number): Promise<void> {
    return this.#set(keys.activePlaylistId, integer(id))
  }

  get activeProfileId(): number | undefined {
    return this.#integer(keys.activeProfileId)
  }

  async setActiveProfileId(id: number): Promise<void> {
    return this.#set(keys.activeProfileId, integer(id))
  }

  get hideAdultContent(): boolean {
    return this.#boolean(keys.hideAdult, true)
  }

  setHideAdultContent(value: boolean): Promise<void> {
    return this.#set(keys.hideAdult, value)
  }

  get themeMode(): ThemeMode {
    const stored = this.#core.prefs.get(keys.themeMode)
    if (stored === ThemeMode.light) return ThemeMode.light
    if (stored === ThemeMode.system) return ThemeMode.system
    return ThemeMode.dark
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.#set(keys.themeMode, mode)
  }

  get resumePlayback(): boolean {
    return this.#boolean(keys.resumePlayback, true)
  }

  setResumePlayback(value: boolean): Promise<void> {
    return this.#set(keys.resumePlayback, value)
  }

  get autoPlayNext(): boolean {
    return this.#boolean(keys.autoPlayNext, true)
  }

  setAutoPlayNext(value: boolean): Promise<void> {
    return this.#set(keys.autoPlayNext, value)
  }

  get backgroundAudio(): boolean {
    return this.#boolean(keys.backgroundAudio, false)
  }

  setBackgroundAudio(value: boolean): Promise<void> {
    return this.#set(keys.backgroundAudio, value)
  }

  get gestureControls(): boolean {
    return this.#boolean(keys.gestureControls, true)
  }

  setGestureControls(value: boolean): Promise<void> {
    return this.#set(keys.gestureControls, value)
  }

  get autoRefreshPlaylists(): boolean {
    return this.#boolean(keys.autoRefreshPlaylists, true)
  }

  setAutoRefreshPlaylists(value: boolean): Promise<void> {
    return this.#set(keys.autoRefreshPlaylists, value)
  }

  get autoRefreshEpg(): boolean {
    return this.#boolean(keys.autoRefreshEpg, true)
  }

  setAutoRefreshEpg(value: boolean): Promise<void> {
    return this.#set(keys.autoRefreshEpg, value)
  }

  get lockSettings(): boolean {
    return this.#boolean(keys.lockSettings, false)
  }

  setLockSettings(value: boolean): Promise<void> {
    return this.#set(keys.lockSettings, value)
  }

  get liveExtension(): string {
    return this.#string(keys.liveExtension, 'ts')
  }

  setLiveExtension(value: string): Promise<void> {
    return this.#set(keys.liveExtension, value)
  }

  /** Milliseconds of network buffer, 500..20000. */
  get bufferMs(): number {
    return this.#integer(keys.bufferMs) ?? 3000
  }

  async setBufferMs(value: number): Promise<void> {
    return this.#set(keys.bufferMs, clampInteger(value, 500, 20000))
  }

  get decoderMode(): DecoderMode {
    return byName(decoderModes, this.#core.prefs.get(keys.decoderMode), DecoderMode.auto)
  }

  setDecoderMode(mode: DecoderMode): Promise<void> {
    return this.#set(keys.decoderMode, mode)
  }

  get videoFit(): VideoFit {
    return byName(videoFits, this.#core.prefs.get(keys.videoFit), VideoFit.contain)
  }

  setVideoFit(fit: VideoFit): Promise<void> {
    return this.#set(keys.videoFit, fit)
  }

  /** Subtitle scale factor, 0.5..2.5. */
  get subtitleSize(): number {
    const stored = this.#core.prefs.get(keys.subtitleSize)
    return typeof stored === 'number' ? stored : 1.0
  }

  async setSubtitleSize(value: number): Promise<void> {
    return this.#set(keys.subtitleSize, clamp(value, 0.5, 2.5))
  }

  /** Milliseconds, -10000..10000. */
  get audioDelayMs(): number {
    return this.#integer(keys.audioDelayMs) ?? 0
  }

  async setAudioDelayMs(value: number): Promise<void> {
    return this.#set(keys.audioDelayMs, clampInteger(value, -10000, 10000))
  }

  /** Milliseconds, -10000..10000. */
  get subtitleDelayMs(): number {
    return this.#integer(keys.subtitleDelayMs) ?? 0
  }

  async setSubtitleDelayMs(value: number): Promise<void> {
    return this.#set(keys.subtitleDelayMs, clampInteger(value, -10000, 10000))
  }

  get subtitleBackground(): boolean {
    return this.#boolean(keys.subtitleBackground, true)
  }

  get sleepTimerMinutes(): number {
    return this.#integer(keys.sleepTimerMinutes) ?? 0
  }

  /** Newest first, at most 20. */
  get searchHistory(): readonly string[] {
    const stored = this.#core.prefs.get(keys.searchHistory)
    return Array.isArray(stored) ? stored : []
  }

  /** Puts the trimmed term first, dropping entries equal to it when lower-cased; terms under 2 characters change nothing. */
  async addSearchTerm(term: string): Promise<void> {
    const trimmed = term.trim()
    if ([...trimmed].length < 2) return
    const lower = trimmed.toLowerCase()
    const next = [trimmed, ...this.searchHistory.filter((entry) => entry.toLowerCase() !== lower)].slice(0, searchHistoryLimit)
    await this.#set(keys.searchHistory, next)
  }

  clearSearchHistory(): Promise<void> {
    return this.#write([{ op: 'remove', key: keys.searchHistory }])
  }

  get hasParentalPin(): boolean {
    return this.#string(keys.parentalPinHash, '') !== ''
  }

  /** Salt and digest go in one write, so no failure can leave a digest without its salt. */
  async setParentalPin(pin: string): Promise<void> {
    const record = await ParentalPinDigest.create(pin)
    await this.#write([
      { op: 'set', key: keys.parentalPinSalt, value: record.salt },
      { op: 'set', key: keys.parentalPinHash, value: record.hash },
    ])
  }

  /** False while no PIN is set, whatever is typed. */
  verifyParentalPin(pin: string): Promise<boolean> {
    return ParentalPinDigest.verify(pin, { salt: this.#string(keys.parentalPinSalt, ''), hash: this.#string(keys.parentalPinHash, '') })
  }

  clearParentalPin(): Promise<void> {
    return this.#write([
      { op: 'remove', key: keys.parentalPinHash },
      { op: 'remove', key: keys.parentalPinSalt },
    ])
  }

  #boolean(key: string, fallback: boolean): boolean {
    const stored = this.#core.prefs.get(key)
    return typeof stored === 'boolean' ? stored : fallback
  }

  #integer(key: string): number | undefined {
    const stored = this.#core.prefs.get(key)
    return typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : undefined
  }

  #string(key: string, fallback: string): string {
    const stored = this.#core.prefs.get(key)
    return typeof stored === 'string' ? stored : fallback
  }

  #set(key: string, value: PreferenceValue): Promise<void> {
    return this.#write([{ op: 'set', key, value }])
  }

  async #write(ops: readonly PreferenceOp[]): Promise<void> {
    await this.#core.prefs.write(ops)
    this.#core.notifier.notifyListeners()
  }
}
