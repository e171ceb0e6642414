/*
 * Turns keys, taps, lifecycle changes and controller callbacks into playback actions, and keeps
 * the display state that the player's components draw. Zapping, typed numbers and the next episode
 * all end in open, which may look up a resume position before the controller gets the item.
 * Lookups can outlast the page, so a disposed flag is tested after waiting. Separate timers hide
 * the controls, submit typed digits and end a gesture flash. A change raises the version and calls
 * the listeners. Call start once after construction; dispose is final and writes the position
 * before it detaches from the controller.
 */
import type { ChannelRow } from '../../core/db/Channels'
import type { EpisodeRow } from '../../core/db/Episodes'
import type { AdjacentChannelRequest } from '../../core/repositories/LibraryRepository'
import type { FavouriteItem, ItemKey, Progress } from '../../core/repositories/UserDataRepository'
import { handheldOrientations } from '../../core/startup/startApplication'
import type { LifecycleState } from '../../platform/AppLifecycle'
import type { Orientation, SystemUi } from '../../platform/SystemUi'
import { PlaybackItem } from './PlaybackItem'
import type { PlayerController } from './PlayerController'
import { shouldLockToLandscape, type DisplayView } from './shouldLockToLandscape'

/** What the page reads of the preferences. */
export interface PlayerSessionSettings {
  readonly resumePlayback: boolean
  readonly autoPlayNext: boolean
  readonly backgroundAudio: boolean
  /**
   * Zero or less starts no timer.
   */
  readonly sleepTimerMinutes: number
}

/** The stores and services the page reaches; the application wires them to the providers. */
export interface PlayerSessionServices {
  readonly settings: () => PlayerSessionSettings
  readonly userData: {
    /**
     * Undefined means nothing is stored, and the item then opens as it was given.
     */
    resumePosition(key: ItemKey): Promise<number | undefined>
    recordProgress(progress: Progress): Promise<void>
    isFavourite(key: ItemKey): Promise<boolean>
    toggleFavourite(item: FavouriteItem): Promise<boolean>
  }
  readonly library: {
    channel(playlistId: number, remoteId: string): Promise<ChannelRow | undefined>
    adjacentChannel(request: AdjacentChannelRequest): Promise<ChannelRow | undefined>
    channelByNumber(playlistId: number, number: number, options?: { includeAdult?: boolean }): Promise<ChannelRow | undefined>
    nextEpisodeAfter(playlistId: number, seriesRemoteId: string, season: number, episodeNumber: number): Promise<EpisodeRow | undefined>
  }
  readonly guide: { nowNext(playlistId: number, channelId: string): Promise<{ readonly now?: { readonly title: string } | null | undefined }> }
  readonly activeProfileId: () => number | null
  readonly showAdultContent: () => boolean
  readonly showNotice: (message: string) => void
  /** Leaves the page. */
  readonly close: () => void
  readonly systemUi: SystemUi
  /** Measured when the page opens, to tell a phone from a tablet or a television. */
  readonly displayView: () => DisplayView
}

export type GestureIcon = 'replay10' | 'forward30' | 'fastForward' | 'volumeOff' | 'volumeDown' | 'volumeUp' | 'brightness'

export interface GestureFlash {
  readonly icon: GestureIcon
  readonly label: string
  /** 0..1; below 0 shows no level bar. */
  readonly level: number
}

/** A key as the page's handler sees it. */
export interface PlayerKey {
  readonly key: string
  /** Tells the numeric keypad's digits from the main row's. */
  readonly code?: string
}

/**
 * Counted from the latest restart, so continued input keeps the controls up.
 */
const hideAfterMs = 4000
/**
 * Starts again with each digit: 1, 0 and 4 typed less than 1600 ms apart tune once, to 104, and
 * not to 1 or 10 on the way.
 */
const digitWaitMs = 1600
const flashMs = 700
/**
 * Skips are signed offsets in milliseconds: the left arrow goes back 10 seconds, the right one
 * forward 30.
 */
const skipBackMs = -10_000
const skipForwardMs = 30_000

const landscapeOnly: readonly Orientation[] = ['landscapeLeft', 'landscapeRight']

const backKeys = new Set(['Escape', 'GoBack', 'BrowserBack', 'GamepadB', 'Backspace'])
const toggleKeys = new Set([' ', 'MediaPlayPause', 'Select', 'Enter', 'GamepadA'])

/**
 * Accepts a single main-row digit. Key '5' with code 'Numpad5' gives null and is then handled like
 * any other key, while '5' without a code counts as main row.
 */
function digitFor({ key, code }: PlayerKey): string | null {
  if (!/^[0-9]$/.test(key)) return null
  if (code?.startsWith('Numpad')) return null
  return key
}

/**
 * Decided by whether the item can seek, not by its kind. Null gives false, so with no item open
 * neither the channel keys nor the skip keys act.
 */
function isPlainLive(item: PlaybackItem | null): boolean {
  return item !== null && !item.isSeekable
}

/**
 * The player page's own logic over its controller: resume, history, favourites, completion and
 * the next episode, visibility of the controls, keys, typed channel numbers, zapping, gesture
 * feedback and the lock. Components read its fields and call its methods; every change notifies.
 */
export class PlayerSession {
  readonly controller: PlayerController
  readonly #services: PlayerSessionServices
  readonly #listeners = new Set<() => void>()
  #disposed = false
  /**
   * Grows by one with each notification. The session object stays the same when its fields change,
   * so this number is what shows a reader that something did.
   */
  #version = 0

  /**
   * The last profile known while opening. It is kept when no profile is active any more, so
   * progress still goes to the profile that was watching, whereas favourites use the currently
   * active one.
   */
  #profileId: number | null
  #controlsVisible = true
  #controlsLocked = false
  #itemIsFavourite = false
  #channelDigits = ''
  #gestureFlash: GestureFlash | null = null
  #hideTimer: ReturnType<typeof setTimeout> | undefined
  #digitTimer: ReturnType<typeof setTimeout> | undefined
  #flashTimer: ReturnType<typeof setTimeout> | undefined
  #unsubscribe: () => void

  /**
   * Takes over the controller's onProgress and onCompleted, each of which holds one handler, so
   * two sessions must not share a controller.
   */
  constructor(controller: PlayerController, services: PlayerSessionServices) {
    this.controller = controller
    this.#services = services
    this.#profileId = services.activeProfileId()
    controller.onProgress = (item, position, duration) => this.#saveProgress(item, position, duration)
    controller.onCompleted = (item) => this.#handleCompleted(item)
    // Passes the controller's changes on, so a component that listens to the session also redraws
    // for playback state.
    this.#unsubscribe = controller.addListener(() => this.#notify())
  }

  get version(): number { return this.#version }
  get controlsVisible(): boolean { return this.#controlsVisible }
  get controlsLocked(): boolean { return this.#controlsLocked }
  get itemIsFavourite(): boolean { return this.#itemIsFavourite }
  get channelDigits(): string { return this.#channelDigits }
  get gestureFlash(): GestureFlash | null { return this.#gestureFlash }
  get profileId(): number | null { return this.#profileId }

  /**
   * Returns the function that removes the listener. The listeners form a set: the same function
   * added twice is called once, and a single removal drops it.
   */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** Enters immersive mode, opens the page's item, starts the hide timer, reads the favourite flag and the sleep preference. */
  start(item: PlaybackItem): void {
    this.#enterImmersive()
    // Not awaited, so the timer and the favourite lookup start while the resume position may still
    // be loading. That is why loadFavouriteState gets the item as a fallback: the controller may
    // not have one yet.
    void this.open(item)
    this.restartHideTimer()
    void this.loadFavouriteState(item)
    const minutes = this.#services.settings().sleepTimerMinutes
    // Converts minutes to milliseconds: 45 becomes 2,700,000.
    if (minutes > 0) this.controller.startSleepTimer(minutes * 60_000)
  }

  /** Opens an item in place, at its resume position when it has none of its own. */
  async open(item: PlaybackItem): Promise<void> {
    const profileId = this.#services.activeProfileId()
    if (profileId !== null) this.#profileId = profileId
    let opened = item
    // Looks up a position only if the item can seek, brings no start of its own, resuming is on
    // and a profile is active. A startAt of 0 is not null, so such an item opens at 0 without a
    // lookup.
    if (item.isSeekable && item.startAt === null && this.#services.settings().resumePlayback && profileId !== null) {
      // A lookup that fails opens from the start rather than leaving a black page.
      const position = await this.#services.userData.resumePosition({ itemId: item.itemId, kind: item.kind, playlistId: item.playlistId, profileId }).catch(() => undefined)
      if (this.#disposed) return
      if (position !== undefined) opened = item.copyWith({ startAt: position })
    }
    await this.controller.open(opened)
    this.#notify()
  }

  async loadFavouriteState(fallback?: PlaybackItem): Promise<void> {
    const item = this.controller.item ?? fallback
    const profileId = this.#services.activeProfileId()
    if (!item || profileId === null) return
    // An unknown flag shows as not a favourite; the heart still works.
    const favourite = await this.#services.userData.isFavourite({ itemId: item.itemId, kind: item.kind, playlistId: item.playlistId, profileId }).catch(() => false)
    if (this.#disposed) return
    this.#itemIsFavourite = favourite
    this.#notify()
  }

  async toggleFavourite(): Promise<void> {
    const item = this.controller.item
    const profileId = this.#services.activeProfileId()
    if (!item || profileId === null) return
    // Takes the flag from the store's answer instead of flipping it here. If the write fails, the
    // flag keeps its present value.
    const favourite = await this.#services.userData
      .toggleFavourite({ itemId: item.itemId, kind: item.kind, name: item.title, playlistId: item.playlistId, profileId, imageUrl: item.artworkUrl })
      .catch(() => this.#itemIsFavourite)
    if (this.#disposed) return
    this.#itemIsFavourite = favourite
    this.#notify()
  }

  async playNextEpisode(): Promise<void> {
    const item = this.controller.item
    // An empty parentId means there is no series to look in.
    if (!item || item.parentId === '') return
    let next: EpisodeRow | undefined
    try {
      // A missing season counts as 1 and a missing episode number as 0, so an item with neither
      // asks for what follows episode 0 of season 1.
      next = await this.#services.library.nextEpisodeAfter(item.playlistId, item.parentId, item.season ?? 1, item.episodeNumber ?? 0)
    } catch {
      // The episode on screen stays, with its controls.
      if (!this.#disposed) this.showControls()
      return
    }
    if (this.#disposed) return
    // The lookup worked but found nothing further, so the page closes. A failed lookup is treated
    // differently above and keeps the page open.
    if (!next) {
      this.#services.close()
      return
    }
    // The open resets the position: what was watched of this episode is written first.
    this.controller.flushProgress()
    await this.open(PlaybackItem.episode(next, item.artworkUrl, item.parentName))
    if (this.#disposed) return
    this.showControls()
    await this.loadFavouriteState()
  }

  /**
   * Clearing comes before the disposed test, so a call after disposal still leaves no timer
   * behind.
   */
  restartHideTimer(): void {
    clearTimeout(this.#hideTimer)
    if (this.#disposed) return
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = undefined
      // Controls stay up while playback is not running. The timer does not set itself again, so it
      // takes another restart to hide them later.
      if (this.#disposed || !this.controller.isPlaying) return
      this.#controlsVisible = false
      this.#notify()
    }, hideAfterMs)
  }

  cancelHideTimer(): void {
    clearTimeout(this.#hideTimer)
    this.#hideTimer = undefined
  }

  showControls(): void {
    // Notifies only if the controls were hidden, but restarts the wait in either case, so a key
    // press prolongs controls already on screen.
    if (!this.#controlsVisible && !this.#disposed) {
      this.#controlsVisible = true
      this.#notify()
    }
    this.restartHideTimer()
  }

  toggleControls(): void {
    this.#controlsVisible = !this.#controlsVisible
    this.#notify()
    // Hiding leaves a running timer alone, as it could only hide them once more.
    if (this.#controlsVisible) this.restartHideTimer()
  }

  lock(): void {
    this.#controlsLocked = true
    this.#controlsVisible = false
    this.#notify()
  }

  unlock(): void {
    // Visibility is left as it is. Straight after lock the controls stay hidden until the next
    // input, but a key pressed while locked may have set them visible, and they then appear on
    // unlocking.
    this.#controlsLocked = false
    this.#notify()
  }

  /** The page's key handler; true when the key is consumed. Key-up events never reach it. */
  handleKey(input: PlayerKey): boolean {
    const { key } = input
    const item = this.controller.item
    const plainLive = isPlainLive(item)
    const seekable = item?.isSeekable ?? false
    // Tested first so that a locked page consumes all keys. A back key unlocks here instead of
    // closing the page.
    if (this.#controlsLocked) {
      if (backKeys.has(key)) this.unlock()
      else this.showControls()
      return true
    }
    const digit = digitFor(input)
    // On a seekable item, or with none open, a digit falls through to the end and merely shows the
    // controls.
    if (digit !== null && plainLive) {
      this.pushChannelDigit(digit)
      return true
    }
    if (toggleKeys.has(key)) {
      // With the controls hidden, the first press only reveals them; the next one plays or pauses.
      if (this.#controlsVisible) {
        void this.controller.playOrPause().catch(() => {})
        this.restartHideTimer()
      } else this.showControls()
      return true
    }
    if (key === 'ArrowLeft' || key === 'ArrowRight') {
      if (!seekable) {
        this.showControls()
        return false
      }
      void this.controller.skip(key === 'ArrowLeft' ? skipBackMs : skipForwardMs).catch(() => {})
      this.showControls()
      return true
    }
    if (key === 'ArrowUp' || key === 'ChannelUp' || key === 'ArrowDown' || key === 'ChannelDown') {
      if (!plainLive) {
        this.showControls()
        return false
      }
      void this.zap(key === 'ArrowUp' || key === 'ChannelUp')
      return true
    }
    if (backKeys.has(key)) {
      // No flush is needed here, since dispose writes the position when the page goes.
      this.#services.close()
      return true
    }
    if (key === 'MediaPlay') {
      void this.controller.play().catch(() => {})
      return true
    }
    if (key === 'MediaPause') {
      void this.controller.pause().catch(() => {})
      return true
    }
    this.showControls()
    return false
  }

  pushChannelDigit(digit: string): void {
    clearTimeout(this.#digitTimer)
    // Digits are collected as text, so the overlay shows them as typed, leading zeros included.
    this.#channelDigits += digit
    this.#notify()
    this.showControls()
    this.#digitTimer = setTimeout(() => {
      this.#digitTimer = undefined
      void this.#tuneTyped()
    }, digitWaitMs)
  }

  async zap(forward: boolean): Promise<void> {
    const item = this.controller.item
    if (!item || !isPlainLive(item)) return
    let next: ChannelRow | undefined
    try {
      // The neighbour is looked up from the stored row of the current channel. If that row is
      // gone, zapping ends without a change.
      const current = await this.#services.library.channel(item.playlistId, item.itemId)
      if (!current || this.#disposed) return
      next = await this.#services.library.adjacentChannel({
        playlistId: item.playlistId, current, forward, categoryId: item.categoryId, includeAdult: this.#services.showAdultContent(),
      })
    } catch {
      // The channel on screen goes on.
      if (!this.#disposed) this.showControls()
      return
    }
    // No neighbour in that direction leaves the current channel playing.
    if (!next || this.#disposed) return
    await this.tuneTo(next)
  }

  async tuneTo(channel: ChannelRow): Promise<void> {
    // Without the guide the channel still opens, with no programme line.
    const nowNext = await this.#services.guide.nowNext(channel.playlistId, channel.tvgId).catch(() => null)
    if (this.#disposed) return
    await this.open(PlaybackItem.channel(channel, nowNext?.now?.title ?? ''))
    if (this.#disposed) return
    await this.loadFavouriteState()
    if (this.#disposed) return
    this.showControls()
  }

  flashGesture(flash: GestureFlash): void {
    // A newer flash replaces the one on screen and gets its full 700 ms; without the clear, the
    // older timer would cut it short.
    clearTimeout(this.#flashTimer)
    this.#gestureFlash = flash
    this.#notify()
    this.#flashTimer = setTimeout(() => {
      this.#flashTimer = undefined
      this.#gestureFlash = null
      this.#notify()
    }, flashMs)
  }

  /** Going to the background pauses unless background audio is on, and writes the position in every case. */
  onLifecycle(state: LifecycleState): void {
    if (state !== 'background' || this.#disposed) return
    if (!this.#services.settings().backgroundAudio) void this.controller.pause().catch(() => {})
    this.controller.flushProgress()
  }

  /** Writes the position, stops the timers and the controller; the controller's disposal is not awaited. */
  dispose(): void {
    // Makes a second call harmless.
    if (this.#disposed) return
    // Must run before the lines below: the position is stored through onProgress, and once that is
    // null a flush would reach nothing here.
    this.controller.flushProgress()
    this.#disposed = true
    this.controller.onProgress = null
    this.controller.onCompleted = null
    this.#unsubscribe()
    clearTimeout(this.#hideTimer)
    clearTimeout(this.#digitTimer)
    clearTimeout(this.#flashTimer)
    this.#listeners.clear()
    void this.controller.dispose()
    this.#leaveImmersive()
  }

  #enterImmersive(): void {
    const systemUi = this.#services.systemUi
    void systemUi.enterImmersive().catch(() => {})
    if (shouldLockToLandscape(this.#services.displayView())) void systemUi.setPreferredOrientations(landscapeOnly).catch(() => {})
  }

  /** Portrait comes back on every kind of device, as at start-up. */
  #leaveImmersive(): void {
    const systemUi = this.#services.systemUi
    void systemUi.leaveImmersive().catch(() => {})
    void systemUi.setPreferredOrientations(handheldOrientations).catch(() => {})
  }

  async #tuneTyped(): Promise<void> {
    const typed = this.#channelDigits
    // Emptied before the lookup, so a digit typed while it runs begins a new number.
    this.#channelDigits = ''
    this.#notify()
    const number = Number.parseInt(typed, 10)
    const item = this.controller.item
    // Leading zeros vanish in the parse, so '007' means channel 7. A run of digits beyond the safe
    // integer range, such as twenty nines, is dropped without a notice.
    if (!Number.isSafeInteger(number) || !item) return
    const includeAdult = this.#services.showAdultContent()
    const channel = await this.#services.library.channelByNumber(item.playlistId, number, { includeAdult }).catch(() => undefined)
    if (this.#disposed) return
    // An adult channel that must not be shown gets the same notice as a number that does not
    // exist, so the notice does not reveal it.
    if (!channel || (channel.isAdult && !includeAdult)) {
      this.#services.showNotice(`No channel numbered ${number}`)
      return
    }
    await this.tuneTo(channel)
  }

  /**
   * Nothing is stored if no profile was known. The write is not awaited and a failure is ignored,
   * so history cannot interrupt playback.
   */
  #saveProgress(item: PlaybackItem, position: number, duration: number): void {
    const profileId = this.#profileId
    if (profileId === null) return
    void this.#services.userData
      .recordProgress({
        imageUrl: item.artworkUrl, itemId: item.itemId, kind: item.kind, name: item.title, playlistId: item.playlistId, profileId,
        parentId: item.parentId, parentName: item.parentName, season: item.season, episodeNumber: item.episodeNumber,
        positionMs: position, durationMs: duration,
      })
      .catch(() => {})
  }

  #handleCompleted(item: PlaybackItem): void {
    if (this.#services.settings().autoPlayNext && item.kind === 'series') void this.playNextEpisode()
  }

  #notify(): void {
    if (this.#disposed) return
    this.#version++
    // Runs over a copy, so a listener may remove itself or add another during the call without
    // affecting this round.
    for (const listener of [...this.#listeners]) listener()
  }
}
