import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DecoderMode } from '../../../src/core/settings/DecoderMode'
import { PlaybackError } from '../../../src/features/player/PlaybackError'
import { PlaybackItem } from '../../../src/features/player/PlaybackItem'
import type { PlaybackChannelRow } from '../../../src/features/player/PlaybackRows'
import { PlayerController } from '../../../src/features/player/PlayerController'
import type { PlayerPreferences } from '../../../src/features/player/PlayerPreferences'
import { FakeMediaEngine, settle } from '../../support/FakeMediaEngine'

class FakePreferences implements PlayerPreferences {
  decoderMode: DecoderMode = DecoderMode.auto
  bufferMs = 3000
  subtitleDelayMs = 0
  audioDelayMs = 0
  subtitleSize = 1
  subtitleBackground = false
  async setSubtitleSize(value: number) { this.subtitleSize = Math.min(2.5, Math.max(0.5, value)) }
  async setAudioDelayMs(value: number) { this.audioDelayMs = Math.min(10000, Math.max(-10000, Math.round(value))) }
  async setSubtitleDelayMs(value: number) { this.subtitleDelayMs = Math.min(10000, Math.max(-10000, Math.round(value))) }
}

const channelRow: PlaybackChannelRow = {
  playlistId: 1, remoteId: '77', name: 'News', logoUrl: 'http://logo', categoryId: '5', url: 'http://tv/live/77.ts', tvgId: 'news.uk', channelNumber: 7, catchupDays: 3,
}
const live = PlaybackItem.channel(channelRow, 'Headlines')
const film = PlaybackItem.movie({ playlistId: 1, remoteId: 'f1', name: 'Film', posterUrl: '', backdropUrl: '', url: 'http://tv/movie/f1.mkv', year: 2001, genre: 'Drama' })
const episode = PlaybackItem.episode({ playlistId: 1, seriesRemoteId: 's1', remoteId: 'e1', season: 1, episodeNumber: 2, title: 'Two', url: 'http://tv/series/e1.mkv', stillUrl: '' }, '', 'Show')
const catchup = PlaybackItem.catchup(channelRow, 'Yesterday', new Date(Date.UTC(2026, 0, 1, 20)), 'http://tv/timeshift/77.ts')

describe('PlayerController', () => {
  let engine: FakeMediaEngine
  let preferences: FakePreferences
  let wakeLock: { enable: ReturnType<typeof vi.fn<() => Promise<void>>>; disable: ReturnType<typeof vi.fn<() => Promise<void>>> }
  let controller: PlayerController

  beforeEach(() => {
    vi.useFakeTimers()
    engine = new FakeMediaEngine()
    preferences = new FakePreferences()
    wakeLock = { enable: vi.fn(async () => {}), disable: vi.fn(async () => {}) }
    controller = new PlayerController(engine, preferences, wakeLock)
  })

  afterEach(async () => {
    await controller.dispose()
    vi.useRealTimers()
  })

  async function openAndPlay(item: PlaybackItem, position = 0): Promise<void> {
    await controller.open(item)
    await engine.emit({ type: 'buffering', value: false })
    if (position > 0) await engine.emit({ type: 'position', seconds: position / 1000 })
  }

  describe('preferences', () => {
    it.each([
      { given: {}, want: { hwdec: 'auto-copy-safe', 'cache-secs': '3.0', 'demuxer-readahead-secs': '3.0', 'sub-delay': '0.000', 'sub-scale': '1.00', 'sub-back-color': '#00000000' } },
      { given: { decoderMode: DecoderMode.hardware, bufferMs: 500 }, want: { hwdec: 'auto-copy', 'cache-secs': '0.5' } },
      { given: { decoderMode: DecoderMode.software, bufferMs: 20000 }, want: { hwdec: 'no', 'cache-secs': '20.0' } },
      { given: { bufferMs: 100 }, want: { 'cache-secs': '0.5' } },
      { given: { bufferMs: 90000 }, want: { 'demuxer-readahead-secs': '20.0' } },
      { given: { subtitleDelayMs: 250, audioDelayMs: -1500 }, want: { 'sub-delay': '0.250', 'audio-delay': '-1.500' } },
      { given: { subtitleSize: 1.5, subtitleBackground: true }, want: { 'sub-scale': '1.50', 'sub-back-color': '#80000000' } },
    ])('are written as engine text: $given', async ({ given, want }) => {
      Object.assign(preferences, given)
      await controller.open(film)
      expect(engine.writes.at(-1)!.map((write) => write.name)).toEqual([
        'hwdec', 'cache', 'cache-secs', 'demuxer-readahead-secs', 'deinterlace', 'sub-delay', 'audio-delay', 'sub-scale', 'sub-back-color',
      ])
      expect(engine.lastWrites()).toMatchObject({ cache: 'yes', deinterlace: 'auto', ...want })
    })

    it('still opens when the engine rejects some values', async () => {
      engine.rejects.add('deinterlace')
      engine.rejects.add('hwdec')
      await controller.open(film)
      expect(engine.opens).toHaveLength(1)
    })

    it('writes the delay and subtitle size after storing them clamped', async () => {
      await controller.setAudioDelay(10250)
      expect(preferences.audioDelayMs).toBe(10000)
      expect(engine.lastWrites()).toEqual({ 'audio-delay': '10.000' })
      await controller.setSubtitleDelay(-250)
      expect(engine.lastWrites()).toEqual({ 'sub-delay': '-0.250' })
      await controller.setSubtitleScale(3)
      expect(engine.lastWrites()).toEqual({ 'sub-scale': '2.50' })
    })
  })

  describe('opening', () => {
    it('resets the fields, takes the wake lock and passes the start position in seconds', async () => {
      await openAndPlay(film, 5000)
      await controller.open(film.copyWith({ startAt: 90_500 }))
      expect(controller.position).toBe(0)
      expect(controller.isBuffering).toBe(true)
      expect(engine.opens.at(-1)).toEqual({ url: film.url, startSeconds: 90.5 })
      expect(wakeLock.enable).toHaveBeenCalled()
    })

    it.each(['rtsp://cam/1', 'ytdl://x', 'lavfi://testsrc', 'relative.mkv', ''])('refuses %j as unsupported without an engine call', async (url) => {
      const odd = PlaybackItem.movie({ playlistId: 1, remoteId: 'x', name: 'x', posterUrl: '', backdropUrl: '', url, year: null, genre: '' })
      await controller.open(odd)
      expect(controller.error).toBe(PlaybackError.unsupported)
      expect(engine.opens).toHaveLength(0)
    })

    it('shows unreachable at once when the engine cannot open', async () => {
      engine.failOpens = new Error('the engine stopped')
      await controller.open(film)
      expect(controller.error).toBe(PlaybackError.unreachable)
      await vi.advanceTimersByTimeAsync(20_000)
      expect(engine.opens).toHaveLength(1)
    })

    it('opens the address the stream address service gives for each item, and reports one it cannot give as unreachable', async () => {
      await controller.dispose()
      const asked: string[] = []
      controller = new PlayerController(engine, preferences, wakeLock, {
        async streamAddress(item) {
          asked.push(item.url)
          if (item === episode) throw new Error('the playlist could not be read')
          return item.url.replace('://tv/', '://tv/user/pass/')
        },
      })
      for (const item of [live, film, catchup]) await controller.open(item)
      expect(engine.opens.map((request) => request.url)).toEqual([
        'http://tv/user/pass/live/77.ts',
        'http://tv/user/pass/movie/f1.mkv',
        'http://tv/user/pass/timeshift/77.ts',
      ])
      await controller.open(episode)
      expect(asked).toEqual([live.url, film.url, catchup.url, episode.url])
      expect(engine.opens).toHaveLength(3)
      expect(controller.error).toBe(PlaybackError.unreachable)
    })

    it('plays only the newest of quick successive opens and ignores the older events', async () => {
      engine.holdOpens = true
      const first = controller.open(film)
      await settle()
      const second = controller.open(episode)
      await settle()
      expect(engine.held).toHaveLength(2)
      engine.held[1]!.gate.resolve()
      await second
      engine.held[0]!.gate.resolve()
      await first
      await engine.emit({ type: 'position', seconds: 3 }, 1)
      expect(controller.position).toBe(0)
      await engine.emit({ type: 'position', seconds: 4 }, 2)
      expect(controller.item).toBe(episode)
      expect(controller.position).toBe(4000)
    })

    it('keeps an event that arrives before the open returns', async () => {
      engine.holdOpens = true
      const opening = controller.open(film)
      await settle()
      await engine.emit({ type: 'duration', seconds: 100 }, 1)
      engine.held[0]!.gate.resolve()
      await opening
      expect(controller.duration).toBe(100_000)
    })
  })

  describe('failures', () => {
    it.each([
      { text: 'loading failed: http: HTTP error 403 Forbidden', kind: PlaybackError.refused },
      { text: 'FORBIDDEN by server', kind: PlaybackError.refused },
      { text: 'Unauthorized', kind: PlaybackError.refused },
      { text: 'loading failed: http: HTTP error 404 Not Found; Failed to open <address>.', kind: PlaybackError.unreachable },
      { text: 'connection refused', kind: PlaybackError.unreachable },
    ])('retries "$text" four times, then shows $kind', async ({ text, kind }) => {
      await openAndPlay(live)
      for (const wait of [1000, 2000, 4000, 8000]) {
        await engine.emit({ type: 'error', text })
        const opens = engine.opens.length
        await vi.advanceTimersByTimeAsync(wait - 1)
        expect(engine.opens).toHaveLength(opens)
        await vi.advanceTimersByTimeAsync(1)
        expect(engine.opens).toHaveLength(opens + 1)
        expect(controller.error).toBe(PlaybackError.none)
      }
      expect(controller.retryCount).toBe(4)
      await engine.emit({ type: 'error', text })
      expect(controller.error).toBe(kind)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(engine.opens).toHaveLength(5)
    })

    it.each(['unrecognized file format', 'no codec for this stream', 'Unsupported'])('shows "%s" as unsupported at once', async (text) => {
      await openAndPlay(film)
      await engine.emit({ type: 'error', text })
      expect(controller.error).toBe(PlaybackError.unsupported)
      await vi.advanceTimersByTimeAsync(20_000)
      expect(engine.opens).toHaveLength(1)
    })

    it('uses no attempt for a second failure while a reconnection waits', async () => {
      await openAndPlay(live)
      await engine.emit({ type: 'error', text: 'x' })
      await vi.advanceTimersByTimeAsync(500)
      await engine.emit({ type: 'error', text: 'x' })
      expect(controller.retryCount).toBe(1)
      await vi.advanceTimersByTimeAsync(500)
      expect(engine.opens).toHaveLength(2)
    })

    it('a new open cancels a pending reconnection', async () => {
      await openAndPlay(live)
      await engine.emit({ type: 'error', text: 'x' })
      await controller.open(film)
      await vi.advanceTimersByTimeAsync(10_000)
      expect(engine.opens.map((open) => open.url)).toEqual([live.url, film.url])
      expect(controller.retryCount).toBe(0)
    })
  })

  describe('stall watch', () => {
    it('reconnects after 25 s of buffering, restarting the count at each change', async () => {
      await openAndPlay(live)
      await engine.emit({ type: 'buffering', value: true })
      await vi.advanceTimersByTimeAsync(20_000)
      await engine.emit({ type: 'buffering', value: true })
      await vi.advanceTimersByTimeAsync(24_999)
      expect(controller.retryCount).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(controller.retryCount).toBe(1)
    })

    it('does nothing once buffering ended or an error is shown', async () => {
      await openAndPlay(film)
      await engine.emit({ type: 'buffering', value: true })
      await engine.emit({ type: 'buffering', value: false })
      await vi.advanceTimersByTimeAsync(30_000)
      expect(controller.retryCount).toBe(0)
      await engine.emit({ type: 'buffering', value: true })
      await engine.emit({ type: 'error', text: 'codec' })
      await vi.advanceTimersByTimeAsync(30_000)
      expect(controller.retryCount).toBe(0)
      expect(controller.error).toBe(PlaybackError.unsupported)
    })

    it('ends in stalled when every attempt stalls', async () => {
      await openAndPlay(live)
      for (let attempt = 0; attempt < 5; attempt++) {
        await engine.emit({ type: 'buffering', value: true })
        await vi.advanceTimersByTimeAsync(25_000 + 8000)
      }
      expect(controller.error).toBe(PlaybackError.stalled)
    })
  })

  describe('reconnecting at a position', () => {
    it.each([
      { name: 'a catch-up programme at its last position', item: catchup, position: 61_000, want: 61 },
      { name: 'a plain channel at its live edge', item: live, position: 61_000, want: undefined },
      { name: 'a resumed film that has not played yet at its own start (#11)', item: film.copyWith({ startAt: 600_000 }), position: 0, want: 600 },
    ])('reopens $name', async ({ item, position, want }) => {
      await openAndPlay(item, position)
      await engine.emit({ type: 'error', text: 'connection reset' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(engine.opens.at(-1)?.startSeconds).toBe(want)
    })

    it('retry() reopens at the current position once something played (#11)', async () => {
      await openAndPlay(film.copyWith({ startAt: 600_000 }), 642_000)
      await engine.emit({ type: 'error', text: 'codec' })
      await controller.retry()
      expect(engine.opens.at(-1)?.startSeconds).toBe(642)
      expect(controller.error).toBe(PlaybackError.none)
    })
  })

  describe('end of media', () => {
    it('hands a film that reached its end to onCompleted', async () => {
      const completed = vi.fn()
      controller.onCompleted = completed
      await openAndPlay(film)
      await engine.emit({ type: 'completed', positionSeconds: 5395, durationSeconds: 5400, seekable: true })
      expect(completed).toHaveBeenCalledWith(film)
      await vi.advanceTimersByTimeAsync(10_000)
      expect(engine.opens).toHaveLength(1)
    })

    it.each([film, episode])('treats an end of file far from the end as a dropped connection (#11)', async (item) => {
      const completed = vi.fn()
      controller.onCompleted = completed
      await openAndPlay(item)
      await engine.emit({ type: 'completed', positionSeconds: 1200, durationSeconds: 5400, seekable: true })
      await vi.advanceTimersByTimeAsync(1000)
      expect(completed).not.toHaveBeenCalled()
      expect(engine.opens.at(-1)?.startSeconds).toBe(1200)
    })

    it('reconnects a plain live stream that ends', async () => {
      await openAndPlay(live)
      await engine.emit({ type: 'completed', positionSeconds: 0, durationSeconds: 0, seekable: true })
      await vi.advanceTimersByTimeAsync(1000)
      expect(engine.opens).toHaveLength(2)
      expect(engine.opens[1]!.startSeconds).toBeUndefined()
    })
  })

  describe('transport', () => {
    it.each([
      { item: film, duration: 0, target: -5000, want: 0 },
      { item: film, duration: 0, target: 99_999_000, want: 99_999 },
      { item: film, duration: 60_000, target: 75_000, want: 60 },
      { item: film, duration: 60_000, target: 1234.9, want: 1.234 },
      { item: catchup, duration: 60_000, target: 30_000, want: 30 },
    ])('seek($target) with duration $duration seeks to $want s', async ({ item, duration, target, want }) => {
      await openAndPlay(item)
      if (duration > 0) await engine.emit({ type: 'duration', seconds: duration / 1000 })
      await controller.seek(target)
      expect(engine.commands.at(-1)).toEqual({ name: 'seek', seconds: want })
    })

    it('does not seek a plain channel', async () => {
      await openAndPlay(live)
      await controller.seek(1000)
      await controller.skip(10_000)
      expect(engine.commands.some((command) => command.name === 'seek')).toBe(false)
    })

    it.each([
      { volume: 150, want: 100 },
      { volume: -3, want: 0 },
      { volume: 42.5, want: 42.5 },
    ])('setVolume($volume) sets $want', async ({ volume, want }) => {
      await controller.setVolume(volume)
      expect(engine.commands.at(-1)).toEqual({ name: 'setVolume', value: want })
    })
  })

  describe('progress', () => {
    it('reports every 5 s for seekable items with a position', async () => {
      const progress = vi.fn()
      controller.onProgress = progress
      await openAndPlay(film)
      await vi.advanceTimersByTimeAsync(5000)
      expect(progress).not.toHaveBeenCalled()
      await engine.emit({ type: 'position', seconds: 12 })
      await engine.emit({ type: 'duration', seconds: 100 })
      await vi.advanceTimersByTimeAsync(5000)
      expect(progress).toHaveBeenLastCalledWith(film, 12_000, 100_000)
    })

    it('never reports a plain channel', async () => {
      const progress = vi.fn()
      controller.onProgress = progress
      await openAndPlay(live, 30_000)
      await vi.advanceTimersByTimeAsync(15_000)
      controller.flushProgress()
      expect(progress).not.toHaveBeenCalled()
    })
  })

  describe('sleep timer', () => {
    it('pauses after 900 ticks for 15 minutes and shows no time left', async () => {
      controller.startSleepTimer(15 * 60_000)
      await vi.advanceTimersByTimeAsync(899_000)
      expect(controller.sleepRemaining).toBe(1000)
      expect(engine.commands).not.toContainEqual({ name: 'pause' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(controller.sleepRemaining).toBeNull()
      expect(controller.sleepExpired).toBe(true)
      expect(engine.commands).toContainEqual({ name: 'pause' })
    })

    it('cancels and restarts', async () => {
      controller.startSleepTimer(5000)
      await vi.advanceTimersByTimeAsync(2000)
      controller.cancelSleepTimer()
      await vi.advanceTimersByTimeAsync(10_000)
      expect(controller.sleepExpired).toBe(false)
      controller.startSleepTimer(3000)
      expect(controller.sleepRemaining).toBe(3000)
    })
  })

  describe('one page over a shared engine (#18)', () => {
    it('the first open resets the speed and volume an earlier page left, before loading; later opens keep them', async () => {
      await controller.open(film)
      const loadAt = engine.commands.length
      expect(engine.commands.slice(0, loadAt)).toEqual(expect.arrayContaining([{ name: 'setRate', value: 1 }, { name: 'setVolume', value: 100 }]))
      await controller.setRate(1.5)
      await controller.open(episode)
      expect(engine.commands.filter((command) => command.name === 'setRate')).toEqual([{ name: 'setRate', value: 1 }, { name: 'setRate', value: 1.5 }])
    })

    it('takes the wake lock once however often it opens, and gives it back once', async () => {
      await controller.open(film)
      await controller.open(episode)
      await controller.retry()
      await controller.dispose()
      expect(wakeLock.enable).toHaveBeenCalledTimes(1)
      expect(wakeLock.disable).toHaveBeenCalledTimes(1)
    })

    it('a disposed controller sends the engine nothing more', async () => {
      await openAndPlay(film, 5000)
      await controller.dispose()
      const sent = engine.commands.length
      await Promise.all([
        controller.play(), controller.pause(), controller.playOrPause(), controller.seek(1000), controller.skip(30_000),
        controller.setVolume(20), controller.setRate(2), controller.setSubtitleTrack(null), controller.loadExternalSubtitle('file:///a.srt', 'a'),
        controller.setAudioDelay(250), controller.open(episode), controller.retry(),
      ])
      controller.startSleepTimer(1000)
      await vi.advanceTimersByTimeAsync(5000)
      expect(engine.commands.length).toBe(sent)
      expect(engine.opens).toHaveLength(1)
      expect(engine.writes.filter((batch) => batch.length === 1)).toEqual([])
    })

    it.each([
      { name: 'the engine rejects the open', fail: true, url: 'http://tv/series/e2.mkv' },
      { name: 'the address is not playable', fail: false, url: 'rtsp://cam/1' },
    ])('stops what played before when $name', async ({ fail, url }) => {
      await openAndPlay(film, 5000)
      if (fail) engine.failOpens = new Error('the engine cannot start')
      await controller.open(PlaybackItem.movie({ playlistId: 1, remoteId: 'x', name: 'x', posterUrl: '', backdropUrl: '', url, year: null, genre: '' }))
      expect(controller.error).not.toBe(PlaybackError.none)
      expect(engine.commands.at(-1)).toEqual({ name: 'stop' })
    })

    it('an open clears the stall watch of the item before it', async () => {
      await openAndPlay(film)
      await engine.emit({ type: 'buffering', value: true })
      await vi.advanceTimersByTimeAsync(20_000)
      engine.holdOpens = true
      void controller.open(episode)
      await vi.advanceTimersByTimeAsync(10_000)
      expect(controller.retryCount).toBe(0)
      expect(engine.opens).toHaveLength(2)
    })
  })

  describe('the reconnecting flag (#18)', () => {
    it('holds from the failure until the reopened stream plays, and not during a later pause', async () => {
      await openAndPlay(live)
      expect(controller.reconnecting).toBe(false)
      // A dropped stream does not pause the engine: only the controller knows it reconnects.
      await engine.emit({ type: 'error', text: 'connection reset' })
      expect(controller.reconnecting).toBe(true)
      expect(controller.isPlaying).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      expect(engine.opens).toHaveLength(2)
      expect(controller.reconnecting).toBe(true)
      await engine.emit({ type: 'playing', value: true })
      await engine.emit({ type: 'buffering', value: false })
      expect(controller.reconnecting).toBe(false)
      await engine.emit({ type: 'playing', value: false })
      expect(controller.reconnecting).toBe(false)
      expect(controller.retryCount).toBe(1)
    })

    it('ends with the final error and with a viewer\'s open', async () => {
      engine.failOpens = null
      await openAndPlay(live)
      for (let attempt = 0; attempt < 5; attempt++) {
        await engine.emit({ type: 'error', text: 'connection reset' })
        await vi.advanceTimersByTimeAsync(8000)
      }
      expect(controller.error).toBe(PlaybackError.unreachable)
      expect(controller.reconnecting).toBe(false)
      await engine.emit({ type: 'error', text: 'connection reset' })
      await controller.open(film)
      expect(controller.reconnecting).toBe(false)
    })
  })

  describe('an early end of file (#18)', () => {
    it.each([
      { name: 'a film whose length is overestimated', item: film, duration: 5400 },
      { name: 'a catch-up programme with a length', item: catchup, duration: 3600 },
    ])('$name is reopened once at the position, then completes when it ends there again', async ({ item, duration }) => {
      const completed = vi.fn()
      controller.onCompleted = completed
      await openAndPlay(item, 1_199_000)
      await engine.emit({ type: 'completed', positionSeconds: 1200, durationSeconds: duration, seekable: true })
      await vi.advanceTimersByTimeAsync(1000)
      expect(engine.opens.at(-1)?.startSeconds).toBe(1200)
      expect(completed).not.toHaveBeenCalled()
      await engine.emit({ type: 'buffering', value: false })
      await engine.emit({ type: 'completed', positionSeconds: 1201, durationSeconds: duration, seekable: true })
      await vi.advanceTimersByTimeAsync(10_000)
      expect(engine.opens).toHaveLength(2)
      expect(completed).toHaveBeenCalledWith(item.copyWith({ startAt: 1_200_000 }))
      expect(controller.error).toBe(PlaybackError.none)
      expect(controller.reconnecting).toBe(false)
    })

    // A reopen of either would play it again from its start.
    it.each([
      { name: 'a catch-up programme of unknown length', item: catchup, duration: 0, seekable: true },
      { name: 'a catch-up programme whose stream cannot seek', item: catchup, duration: 3600, seekable: false },
      { name: 'a film whose stream cannot seek', item: film, duration: 5400, seekable: false },
    ])('$name ends where its stream ends, without a reopen', async ({ item, duration, seekable }) => {
      const completed = vi.fn()
      controller.onCompleted = completed
      await openAndPlay(item, 1_199_000)
      await engine.emit({ type: 'completed', positionSeconds: 1200, durationSeconds: duration, seekable })
      await vi.advanceTimersByTimeAsync(10_000)
      expect(engine.opens).toHaveLength(1)
      expect(completed).toHaveBeenCalledWith(item)
      expect([controller.isPlaying, controller.reconnecting]).toEqual([false, false])
    })

    it('a stream that drops again further on is reopened again', async () => {
      await openAndPlay(film, 600_000)
      await engine.emit({ type: 'completed', positionSeconds: 600, durationSeconds: 5400, seekable: true })
      await vi.advanceTimersByTimeAsync(1000)
      await engine.emit({ type: 'position', seconds: 1800 })
      await engine.emit({ type: 'completed', positionSeconds: 1800, durationSeconds: 5400, seekable: true })
      await vi.advanceTimersByTimeAsync(2000)
      expect(engine.opens.map((open) => open.startSeconds)).toEqual([undefined, 600, 1800])
    })
  })

  it('dispose reports once more, stops the engine and leaves the event flow', async () => {
    const progress = vi.fn()
    controller.onProgress = progress
    await openAndPlay(film, 7000)
    await controller.dispose()
    expect(progress).toHaveBeenCalledWith(film, 7000, 0)
    expect(engine.commands.at(-1)).toEqual({ name: 'stop' })
    expect(engine.subscribers).toBe(0)
    expect(wakeLock.disable).toHaveBeenCalled()
  })
})
