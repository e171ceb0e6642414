import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChannelRow } from '../../../src/core/db/Channels'
import type { EpisodeRow } from '../../../src/core/db/Episodes'
import { DecoderMode } from '../../../src/core/settings/DecoderMode'
import { PlaybackItem } from '../../../src/features/player/PlaybackItem'
import { PlayerController } from '../../../src/features/player/PlayerController'
import { PlayerSession, type PlayerSessionServices, type PlayerSessionSettings } from '../../../src/features/player/PlayerSession'
import type { DisplayView } from '../../../src/features/player/shouldLockToLandscape'
import type { Orientation, SystemUi } from '../../../src/platform/SystemUi'
import { FakeMediaEngine, settle } from '../../support/FakeMediaEngine'

function channel(id: number, number: number, extra: Partial<ChannelRow> = {}): ChannelRow {
  return {
    id, playlistId: 1, remoteId: `c${id}`, name: `Channel ${id}`, logoUrl: '', categoryId: 'news', groupTitle: '', url: `http://tv/live/${id}.ts`,
    tvgId: `tv${id}`, tvgName: '', channelNumber: number, catchupDays: 0, catchupSource: '', isAdult: false, isHidden: false, sortIndex: id, ...extra,
  } as ChannelRow
}

function episodeRow(season: number, episodeNumber: number): EpisodeRow {
  return { id: season * 100 + episodeNumber, playlistId: 1, seriesRemoteId: 's1', remoteId: `e${season}-${episodeNumber}`, season, episodeNumber, title: `Ep ${episodeNumber}`, url: `http://tv/series/${season}${episodeNumber}.mkv`, stillUrl: '' } as unknown as EpisodeRow
}

const film = PlaybackItem.movie({ playlistId: 1, remoteId: 'f1', name: 'Film', posterUrl: 'http://poster', backdropUrl: '', url: 'http://tv/movie/f1.mkv', year: 2001, genre: 'Drama' })
const live = PlaybackItem.channel(channel(5, 5), 'News at five')
const episode = PlaybackItem.episode(episodeRow(1, 2), 'http://series', 'Show')

const preferences = {
  decoderMode: DecoderMode.auto, bufferMs: 3000, subtitleDelayMs: 0, audioDelayMs: 0, subtitleSize: 1, subtitleBackground: false,
  async setSubtitleSize() {}, async setAudioDelayMs() {}, async setSubtitleDelayMs() {},
}

/** Records every call as one line, so the order shows. */
function recordingSystemUi(calls: () => string[]): SystemUi {
  return {
    async enterImmersive() { calls().push('enter') },
    async leaveImmersive() { calls().push('leave') },
    async setPreferredOrientations(orientations: readonly Orientation[]) { calls().push(`orientations ${orientations.join(',')}`) },
  }
}

describe('PlayerSession', () => {
  let engine: FakeMediaEngine
  let controller: PlayerController
  let session: PlayerSession
  let settings: PlayerSessionSettings
  let profileId: number | null
  let services: PlayerSessionServices & { close: ReturnType<typeof vi.fn>; showNotice: ReturnType<typeof vi.fn> }
  let userData: { [K in keyof PlayerSessionServices['userData']]: ReturnType<typeof vi.fn> }
  let library: { [K in keyof PlayerSessionServices['library']]: ReturnType<typeof vi.fn> }
  const channels = [channel(5, 5), channel(6, 12), channel(7, 7, { isAdult: true })]
  let systemUiCalls: string[]
  let view: DisplayView
  const systemUi = recordingSystemUi(() => systemUiCalls)

  beforeEach(() => {
    vi.useFakeTimers()
    engine = new FakeMediaEngine()
    controller = new PlayerController(engine, preferences, { enable: async () => {}, disable: async () => {} })
    settings = { resumePlayback: true, autoPlayNext: true, backgroundAudio: false, sleepTimerMinutes: 0 }
    profileId = 3
    userData = {
      resumePosition: vi.fn(async () => 600_000),
      recordProgress: vi.fn(async () => {}),
      isFavourite: vi.fn(async () => false),
      toggleFavourite: vi.fn(async () => true),
    }
    library = {
      channel: vi.fn(async (_p: number, remoteId: string) => channels.find((c) => c.remoteId === remoteId)),
      adjacentChannel: vi.fn(async () => channels[1]),
      channelByNumber: vi.fn(async (_p: number, n: number) => channels.find((c) => c.channelNumber === n)),
      nextEpisodeAfter: vi.fn(async () => episodeRow(2, 1)),
    }
    systemUiCalls = []
    view = { isTelevision: false, width: 1280, height: 800 }
    services = {
      settings: () => settings,
      userData: userData as unknown as PlayerSessionServices['userData'],
      library: library as unknown as PlayerSessionServices['library'],
      guide: { nowNext: async () => ({ now: { title: 'On now' } }) },
      activeProfileId: () => profileId,
      showAdultContent: () => false,
      showNotice: vi.fn(),
      close: vi.fn(),
      systemUi,
      displayView: () => view,
    } as unknown as typeof services
    session = new PlayerSession(controller, services)
  })

  afterEach(() => {
    session.dispose()
    vi.useRealTimers()
  })

  async function playing(position = 0): Promise<void> {
    await settle()
    await engine.emit({ type: 'buffering', value: false })
    await engine.emit({ type: 'playing', value: true })
    if (position > 0) await engine.emit({ type: 'position', seconds: position / 1000 })
  }

  describe('opening', () => {
    it.each([
      { name: 'a film resumes at its stored position', item: film, resume: true, profile: 3, start: 600 },
      { name: 'resuming off starts at the beginning', item: film, resume: false, profile: 3, start: undefined },
      { name: 'no profile asks for nothing', item: film, resume: true, profile: null, start: undefined },
      { name: 'a live channel never asks', item: live, resume: true, profile: 3, start: undefined },
      { name: 'a positioned copy is not looked up again', item: film.copyWith({ startAt: 5000 }), resume: true, profile: 3, start: 5 },
    ])('$name', async ({ item, resume, profile, start }) => {
      settings = { ...settings, resumePlayback: resume }
      profileId = profile
      await session.open(item)
      expect(engine.opens.at(-1)?.startSeconds).toBe(start)
      expect(userData.resumePosition).toHaveBeenCalledTimes(start === 600 ? 1 : 0)
    })

    it('starts the sleep timer of the preference', () => {
      settings = { ...settings, sleepTimerMinutes: 30 }
      session.start(film)
      expect(controller.sleepRemaining).toBe(30 * 60_000)
    })

    it('drops a resume lookup that returns after the page ended', async () => {
      let answer!: (value: number) => void
      userData.resumePosition.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      const opened = session.open(film)
      session.dispose()
      answer(600_000)
      await opened
      expect(engine.opens).toHaveLength(0)
    })
  })

  describe('history and favourites', () => {
    it('writes the position on leaving under the profile, with the episode fields', async () => {
      await session.open(episode.copyWith({ startAt: 1 }))
      await playing(90_000)
      session.dispose()
      expect(userData.recordProgress).toHaveBeenCalledWith(expect.objectContaining({
        profileId: 3, kind: 'series', itemId: 'e1-2', name: 'Show', parentId: 's1', parentName: 'Show', season: 1, episodeNumber: 2, positionMs: 90_000, imageUrl: 'http://series',
      }))
    })

    it('writes nothing without a profile', async () => {
      profileId = null
      session = new PlayerSession(controller, services)
      await session.open(film)
      await playing(90_000)
      controller.flushProgress()
      expect(userData.recordProgress).not.toHaveBeenCalled()
    })

    it('toggles the favourite of the open item', async () => {
      await session.open(film)
      await session.toggleFavourite()
      expect(userData.toggleFavourite).toHaveBeenCalledWith({ itemId: 'f1', kind: 'vod', name: 'Film', playlistId: 1, profileId: 3, imageUrl: 'http://poster' })
      expect(session.itemIsFavourite).toBe(true)
    })

    it.each([
      { backgroundAudio: false, paused: true },
      { backgroundAudio: true, paused: false },
    ])('going to the background with background audio $backgroundAudio pauses: $paused, and writes the position', async ({ backgroundAudio, paused }) => {
      settings = { ...settings, backgroundAudio }
      await session.open(film)
      await playing(120_000)
      session.onLifecycle('background')
      expect(engine.commands.some((c) => c.name === 'pause')).toBe(paused)
      expect(userData.recordProgress).toHaveBeenCalledTimes(1)
    })
  })

  describe('completion and the next episode', () => {
    it('an episode that ends opens the next one in place', async () => {
      await session.open(episode)
      await playing(1000)
      await engine.emit({ type: 'completed', positionSeconds: 1000, durationSeconds: 1000, seekable: true })
      await settle()
      expect(library.nextEpisodeAfter).toHaveBeenCalledWith(1, 's1', 1, 2)
      expect(controller.item?.itemId).toBe('e2-1')
      expect(controller.item?.artworkUrl).toBe('http://series')
      expect(services.close).not.toHaveBeenCalled()
    })

    it('after the last episode the page closes', async () => {
      library.nextEpisodeAfter.mockResolvedValue(undefined)
      await session.open(episode)
      await session.playNextEpisode()
      expect(services.close).toHaveBeenCalledTimes(1)
    })

    it.each([
      { item: film, autoPlayNext: true },
      { item: episode, autoPlayNext: false },
    ])('$item.kind with auto-play $autoPlayNext stays on the finished item', async ({ item, autoPlayNext }) => {
      settings = { ...settings, autoPlayNext }
      await session.open(item)
      await playing(1000)
      await engine.emit({ type: 'completed', positionSeconds: 1000, durationSeconds: 1000, seekable: true })
      expect(library.nextEpisodeAfter).not.toHaveBeenCalled()
      expect(services.close).not.toHaveBeenCalled()
    })
  })

  describe('controls', () => {
    it('hide after 4 s while playing and stay while paused', async () => {
      session.start(film)
      await vi.advanceTimersByTimeAsync(4000)
      expect(session.controlsVisible).toBe(true)
      await playing()
      session.showControls()
      await vi.advanceTimersByTimeAsync(3999)
      expect(session.controlsVisible).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(session.controlsVisible).toBe(false)
    })

    it('select with the controls hidden only shows them; a second one toggles playback', async () => {
      await session.open(film)
      await playing()
      session.toggleControls()
      expect(session.handleKey({ key: 'Enter' })).toBe(true)
      expect(session.controlsVisible).toBe(true)
      expect(engine.commands.filter((c) => c.name === 'playOrPause')).toHaveLength(0)
      session.handleKey({ key: 'Enter' })
      expect(engine.commands.filter((c) => c.name === 'playOrPause')).toHaveLength(1)
    })

    it('while locked keys only mark the controls shown, and back unlocks', async () => {
      await session.open(live)
      session.lock()
      expect(session.handleKey({ key: '1' })).toBe(true)
      expect(session.handleKey({ key: 'ArrowUp' })).toBe(true)
      expect(session.channelDigits).toBe('')
      expect(library.adjacentChannel).not.toHaveBeenCalled()
      expect(session.handleKey({ key: 'Escape' })).toBe(true)
      expect(session.controlsLocked).toBe(false)
      expect(services.close).not.toHaveBeenCalled()
    })
  })

  describe('keys', () => {
    it.each([
      { item: live, key: 'ArrowLeft', consumed: false, command: undefined },
      { item: film, key: 'ArrowRight', consumed: true, command: { name: 'seek', seconds: 30 } },
      { item: film, key: 'ArrowLeft', consumed: true, command: { name: 'seek', seconds: 0 } },
      { item: film, key: 'ArrowUp', consumed: false, command: undefined },
      { item: film, key: '5', consumed: false, command: undefined },
      { item: live, key: 'MediaPause', consumed: true, command: { name: 'pause' } },
      { item: live, key: 'MediaPlay', consumed: true, command: { name: 'play' } },
      { item: film, key: 'x', consumed: false, command: undefined },
    ])('$key on $item.kind: consumed $consumed', async ({ item, key, consumed, command }) => {
      await session.open(item)
      const before = engine.commands.length
      expect(session.handleKey({ key })).toBe(consumed)
      await settle()
      expect(engine.commands.slice(before)[0]).toEqual(command)
    })

    it('back leaves the page', async () => {
      await session.open(film)
      expect(session.handleKey({ key: 'GoBack' })).toBe(true)
      expect(services.close).toHaveBeenCalledTimes(1)
    })

    it('digits on the keypad are not channel digits', async () => {
      await session.open(live)
      session.handleKey({ key: '1', code: 'Numpad1' })
      expect(session.channelDigits).toBe('')
    })
  })

  describe('channel numbers and zapping', () => {
    it('typing 1 then 2 tunes channel 12 1.6 s after the 2', async () => {
      await session.open(live)
      session.handleKey({ key: '1', code: 'Digit1' })
      await vi.advanceTimersByTimeAsync(1000)
      session.handleKey({ key: '2', code: 'Digit2' })
      expect(session.channelDigits).toBe('12')
      await vi.advanceTimersByTimeAsync(1599)
      expect(library.channelByNumber).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(session.channelDigits).toBe('')
      await settle()
      expect(library.channelByNumber).toHaveBeenCalledWith(1, 12, { includeAdult: false })
      expect(controller.item?.itemId).toBe('c6')
      expect(controller.item?.subtitle).toBe('On now')
    })

    it.each([
      { typed: '007', shown: 7, name: 'an adult channel while adult content is hidden' },
      { typed: '99', shown: 99, name: 'a number no channel has' },
    ])('$name gives the notice and keeps playing', async ({ typed, shown }) => {
      library.channelByNumber.mockImplementation(async (_p: number, n: number) => channels.find((c) => c.channelNumber === n))
      await session.open(live)
      for (const key of typed) session.handleKey({ key })
      await vi.advanceTimersByTimeAsync(1600)
      await settle()
      expect(services.showNotice).toHaveBeenCalledWith(`No channel numbered ${shown}`)
      expect(controller.item?.itemId).toBe('c5')
    })

    it('digits while a film plays only show the controls', async () => {
      await session.open(film)
      session.toggleControls()
      session.handleKey({ key: '4' })
      expect(session.channelDigits).toBe('')
      expect(session.controlsVisible).toBe(true)
    })

    it('channel up zaps within the channel category', async () => {
      await session.open(live)
      expect(session.handleKey({ key: 'ChannelUp' })).toBe(true)
      await settle()
      expect(library.adjacentChannel).toHaveBeenCalledWith(expect.objectContaining({ playlistId: 1, forward: true, categoryId: 'news', includeAdult: false }))
      expect(controller.item?.itemId).toBe('c6')
    })

    it('a channel alone in its scope stays', async () => {
      library.adjacentChannel.mockResolvedValue(undefined)
      await session.open(live)
      await session.zap(false)
      expect(controller.item?.itemId).toBe('c5')
    })
  })

  describe('a failed lookup leaves the page usable (#18)', () => {
    const refused = () => Promise.reject(new Error('the database is closed'))

    it('a resume lookup that fails opens from the start', async () => {
      userData.resumePosition.mockImplementation(refused)
      session.start(film)
      await settle()
      expect(engine.opens).toEqual([{ url: film.url }])
    })

    it('a favourite lookup that fails shows the heart empty and the controls still come', async () => {
      userData.isFavourite.mockImplementation(refused)
      session.start(live)
      await settle()
      await session.tuneTo(channels[1]!)
      expect(controller.item?.itemId).toBe('c6')
      expect(session.itemIsFavourite).toBe(false)
      expect(session.controlsVisible).toBe(true)
    })

    it('a guide that fails still tunes, without a programme line', async () => {
      ;(services.guide as { nowNext: unknown }).nowNext = refused
      await session.open(live)
      await session.zap(true)
      expect(controller.item?.itemId).toBe('c6')
      expect(controller.item?.subtitle).toBe('')
    })

    it.each(['channel', 'adjacentChannel'] as const)('a zap whose %s lookup fails keeps the channel and shows the controls', async (lookup) => {
      library[lookup].mockImplementation(refused)
      await session.open(live)
      session.toggleControls()
      await session.zap(true)
      expect(controller.item?.itemId).toBe('c5')
      expect(session.controlsVisible).toBe(true)
    })

    it('a number lookup that fails gives the notice and keeps the channel', async () => {
      library.channelByNumber.mockImplementation(refused)
      await session.open(live)
      session.handleKey({ key: '4' })
      await vi.advanceTimersByTimeAsync(1600)
      await settle()
      expect(services.showNotice).toHaveBeenCalledWith('No channel numbered 4')
      expect(controller.item?.itemId).toBe('c5')
    })

    it('a next-episode lookup that fails keeps the episode and its controls', async () => {
      library.nextEpisodeAfter.mockImplementation(refused)
      await session.open(episode)
      await playing(1000)
      session.toggleControls()
      await engine.emit({ type: 'completed', positionSeconds: 1000, durationSeconds: 1000, seekable: true })
      await settle()
      expect(controller.item?.itemId).toBe(episode.itemId)
      expect(session.controlsVisible).toBe(true)
      expect(services.close).not.toHaveBeenCalled()
    })
  })

  it('"Next episode" mid-episode writes the position reached before opening the next (#18)', async () => {
    await session.open(episode)
    await playing(754_000)
    await session.playNextEpisode()
    expect(userData.recordProgress).toHaveBeenCalledWith(expect.objectContaining({ itemId: 'e1-2', positionMs: 754_000 }))
    expect(controller.item?.itemId).toBe('e2-1')
  })

  describe('system UI', () => {
    it.each([
      { device: 'a phone in portrait', view: { isTelevision: false, width: 390, height: 844 }, atStart: ['enter', 'orientations landscapeLeft,landscapeRight'] },
      { device: 'a tablet', view: { isTelevision: false, width: 820, height: 1180 }, atStart: ['enter'] },
      { device: 'a television', view: { isTelevision: true, width: 960, height: 540 }, atStart: ['enter'] },
    ])('$device: immersive at start, portrait allowed again at the end', async ({ view: measured, atStart }) => {
      view = measured
      session.start(film)
      expect(systemUiCalls).toEqual(atStart)
      // Start does not wait for the system UI before opening the item.
      await settle()
      expect(engine.opens).toHaveLength(1)
      session.dispose()
      expect(systemUiCalls.slice(atStart.length)).toEqual(['leave', 'orientations portraitUp,landscapeLeft,landscapeRight'])
    })

    it('a system that refuses disturbs neither the start nor the end', async () => {
      view = { isTelevision: false, width: 390, height: 844 }
      const refusal = () => Promise.reject(new Error('refused'))
      session = new PlayerSession(controller, { ...services, systemUi: { enterImmersive: refusal, leaveImmersive: refusal, setPreferredOrientations: refusal } })
      session.start(film)
      await settle()
      expect(engine.opens).toHaveLength(1)
      session.dispose()
      await settle()
    })
  })

  it('gesture feedback clears 700 ms after the last gesture', async () => {
    session.flashGesture({ icon: 'forward30', label: '30 seconds forward', level: -1 })
    await vi.advanceTimersByTimeAsync(500)
    session.flashGesture({ icon: 'volumeUp', label: '80%', level: 0.8 })
    await vi.advanceTimersByTimeAsync(699)
    expect(session.gestureFlash?.label).toBe('80%')
    await vi.advanceTimersByTimeAsync(1)
    expect(session.gestureFlash).toBeNull()
  })
})
