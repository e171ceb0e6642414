import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNodePlatform } from '../../../host/node-platform'
import { PreferenceFile } from '../../../host/prefs/PreferenceFile'
import type { PreferenceOp, PreferenceStore, PreferenceValue } from '../../../src/platform/PreferenceStore'
import { AppSettings } from '../../../src/core/settings/AppSettings'
import { makeTempDir } from '../../support/tempDir'

let dir: { path: string; remove: () => Promise<void> }
let platform: ReturnType<typeof createNodePlatform>

beforeEach(async () => {
  dir = await makeTempDir()
  platform = createNodePlatform({ dataDirectory: dir.path, configDirectory: dir.path })
})

afterEach(async () => {
  await platform.dispose()
  await dir.remove()
})

/** Settings over a store that already holds `values`, as a previous run would have left it. */
async function settingsWith(values: Record<string, PreferenceValue> = {}): Promise<AppSettings> {
  const ops: PreferenceOp[] = Object.entries(values).map(([key, value]) => ({ op: 'set', key, value }))
  const seeded = PreferenceFile.inDirectory(dir.path)
  await seeded.write(ops)
  return AppSettings.load(PreferenceFile.inDirectory(dir.path))
}

function stored(): Promise<Record<string, PreferenceValue>> {
  return PreferenceFile.inDirectory(dir.path).load()
}

describe('AppSettings defaults and stored forms', () => {
  it('gives every default on an empty store', async () => {
    const s = await AppSettings.load(platform.preferences)
    expect({
      activePlaylistId: s.activePlaylistId,
      activeProfileId: s.activeProfileId,
      hideAdultContent: s.hideAdultContent,
      themeMode: s.themeMode,
      resumePlayback: s.resumePlayback,
      autoPlayNext: s.autoPlayNext,
      backgroundAudio: s.backgroundAudio,
      gestureControls: s.gestureControls,
      autoRefreshPlaylists: s.autoRefreshPlaylists,
      autoRefreshEpg: s.autoRefreshEpg,
      lockSettings: s.lockSettings,
      liveExtension: s.liveExtension,
      bufferMs: s.bufferMs,
      decoderMode: s.decoderMode,
      videoFit: s.videoFit,
      subtitleSize: s.subtitleSize,
      audioDelayMs: s.audioDelayMs,
      subtitleDelayMs: s.subtitleDelayMs,
      subtitleBackground: s.subtitleBackground,
      sleepTimerMinutes: s.sleepTimerMinutes,
      searchHistory: s.searchHistory,
      hasParentalPin: s.hasParentalPin,
    }).toEqual({
      activePlaylistId: undefined,
      activeProfileId: undefined,
      hideAdultContent: true,
      themeMode: 'dark',
      resumePlayback: true,
      autoPlayNext: true,
      backgroundAudio: false,
      gestureControls: true,
      autoRefreshPlaylists: true,
      autoRefreshEpg: true,
      lockSettings: false,
      liveExtension: 'ts',
      bufferMs: 3000,
      decoderMode: 'auto',
      videoFit: 'contain',
      subtitleSize: 1.0,
      audioDelayMs: 0,
      subtitleDelayMs: 0,
      subtitleBackground: true,
      sleepTimerMinutes: 0,
      searchHistory: [],
      hasParentalPin: false,
    })
  })

  it.each([
    { key: 'decoder_mode', value: 'hardware', read: (s: AppSettings) => s.decoderMode, want: 'hardware' },
    { key: 'decoder_mode', value: 'Hardware', read: (s: AppSettings) => s.decoderMode, want: 'auto' },
    { key: 'decoder_mode', value: 'turbo', read: (s: AppSettings) => s.decoderMode, want: 'auto' },
    { key: 'video_fit', value: 'ratio16x9', read: (s: AppSettings) => s.videoFit, want: 'ratio16x9' },
    { key: 'video_fit', value: 'stretch', read: (s: AppSettings) => s.videoFit, want: 'contain' },
    { key: 'theme_mode', value: 'dark', read: (s: AppSettings) => s.themeMode, want: 'dark' },
    { key: 'theme_mode', value: 'light', read: (s: AppSettings) => s.themeMode, want: 'light' },
    { key: 'theme_mode', value: 'system', read: (s: AppSettings) => s.themeMode, want: 'system' },
    { key: 'theme_mode', value: 'Light', read: (s: AppSettings) => s.themeMode, want: 'dark' },
    // A value of the wrong type reads as the default.
    { key: 'hide_adult', value: 'false', read: (s: AppSettings) => s.hideAdultContent, want: true },
    { key: 'buffer_ms', value: '4000', read: (s: AppSettings) => s.bufferMs, want: 3000 },
    { key: 'buffer_ms', value: 4000.5, read: (s: AppSettings) => s.bufferMs, want: 3000 },
    { key: 'active_playlist_id', value: '7', read: (s: AppSettings) => s.activePlaylistId, want: undefined },
    { key: 'subtitle_size', value: true, read: (s: AppSettings) => s.subtitleSize, want: 1.0 },
    { key: 'search_history', value: 'news', read: (s: AppSettings) => s.searchHistory, want: [] },
    { key: 'live_extension', value: 8, read: (s: AppSettings) => s.liveExtension, want: 'ts' },
  ])('$key stored as $value reads as $want', async ({ key, value, read, want }) => {
    expect(read(await settingsWith({ [key]: value }))).toEqual(want)
  })

  it.each([
    { set: (s: AppSettings) => s.setBufferMs(100), key: 'buffer_ms', want: 500 },
    { set: (s: AppSettings) => s.setBufferMs(25000), key: 'buffer_ms', want: 20000 },
    { set: (s: AppSettings) => s.setBufferMs(4500), key: 'buffer_ms', want: 4500 },
    { set: (s: AppSettings) => s.setSubtitleSize(3.0), key: 'subtitle_size', want: 2.5 },
    { set: (s: AppSettings) => s.setSubtitleSize(0.1), key: 'subtitle_size', want: 0.5 },
    { set: (s: AppSettings) => s.setAudioDelayMs(-15000), key: 'audio_delay_ms', want: -10000 },
    { set: (s: AppSettings) => s.setSubtitleDelayMs(12000), key: 'subtitle_delay_ms', want: 10000 },
    { set: (s: AppSettings) => s.setDecoderMode('software'), key: 'decoder_mode', want: 'software' },
    { set: (s: AppSettings) => s.setVideoFit('ratio4x3'), key: 'video_fit', want: 'ratio4x3' },
    { set: (s: AppSettings) => s.setThemeMode('system'), key: 'theme_mode', want: 'system' },
    { set: (s: AppSettings) => s.setHideAdultContent(false), key: 'hide_adult', want: false },
    { set: (s: AppSettings) => s.setActivePlaylistId(4), key: 'active_playlist_id', want: 4 },
    { set: (s: AppSettings) => s.setLiveExtension('m3u8'), key: 'live_extension', want: 'm3u8' },
  ])('stores $key as $want', async ({ set, key, want }) => {
    const s = await AppSettings.load(platform.preferences)
    await set(s)
    expect((await stored())[key]).toEqual(want)
  })

  it.each([
    { name: 'a fractional playlist id', set: (s: AppSettings) => s.setActivePlaylistId(1.5) },
    { name: 'a fractional profile id', set: (s: AppSettings) => s.setActiveProfileId(2.5) },
    { name: 'a buffer of NaN', set: (s: AppSettings) => s.setBufferMs(Number.NaN) },
    { name: 'a subtitle size of NaN', set: (s: AppSettings) => s.setSubtitleSize(Number.NaN) },
    { name: 'an audio delay of NaN', set: (s: AppSettings) => s.setAudioDelayMs(Number.NaN) },
    { name: 'a subtitle delay of NaN', set: (s: AppSettings) => s.setSubtitleDelayMs(Number.NaN) },
  ])('refuses $name with a rejected promise, not a throw, and stores nothing', async ({ set }) => {
    const s = await AppSettings.load(platform.preferences)
    let result: Promise<void> | undefined
    expect(() => {
      result = set(s)
    }).not.toThrow()
    await expect(result).rejects.toThrow(RangeError)
    expect(await stored()).toEqual({})
  })
})

describe('AppSettings notifications', () => {
  it('notifies after every write, also of an unchanged value, and shows the value while the write runs', async () => {
    const s = await AppSettings.load(platform.preferences)
    const listener = vi.fn(() => expect(s.bufferMs).toBe(5000))
    s.addListener(listener)
    const write = s.setBufferMs(5000)
    expect(s.bufferMs).toBe(5000)
    expect(listener).not.toHaveBeenCalled()
    await write
    await s.setBufferMs(5000)
    expect(listener).toHaveBeenCalledTimes(2)
  })

  it('shares listeners with its renewed handles', async () => {
    const s = await AppSettings.load(platform.preferences)
    const listener = vi.fn()
    s.addListener(listener)
    const other = s.renewed()
    await other.setAutoPlayNext(false)
    expect(listener).toHaveBeenCalledTimes(1)
    expect(s.autoPlayNext).toBe(false)
  })

  it('reverts a failed write and notifies nobody', async () => {
    const real = platform.preferences
    let fail = false
    const flaky: PreferenceStore = {
      load: () => real.load(),
      write: (ops) => (fail ? Promise.reject(new Error('disk full')) : real.write(ops)),
    }
    const s = await AppSettings.load(flaky)
    await s.setBufferMs(4000)
    const listener = vi.fn()
    s.addListener(listener)
    fail = true
    const write = s.setBufferMs(8000)
    expect(s.bufferMs).toBe(8000)
    await expect(write).rejects.toThrow('disk full')
    expect(s.bufferMs).toBe(4000)
    await expect(s.setParentalPin('1234')).rejects.toThrow('disk full')
    expect(s.hasParentalPin).toBe(false)
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('AppSettings search history', () => {
  it('trims, ignores short terms and puts the newest first', async () => {
    const s = await AppSettings.load(platform.preferences)
    const listener = vi.fn()
    s.addListener(listener)
    await s.addSearchTerm(' a ')
    await s.addSearchTerm('   ')
    expect(listener).not.toHaveBeenCalled()
    expect((await stored()).search_history).toBeUndefined()
    await s.addSearchTerm('  news ')
    await s.addSearchTerm('Sport')
    expect(s.searchHistory).toEqual(['Sport', 'news'])
    expect(listener).toHaveBeenCalledTimes(2)
  })

  it('keeps one entry for terms that differ in letter case, spelled as the newer one', async () => {
    const s = await AppSettings.load(platform.preferences)
    await s.addSearchTerm('news')
    await s.addSearchTerm('sport')
    await s.addSearchTerm('NEWS')
    expect(s.searchHistory).toEqual(['NEWS', 'sport'])
  })

  it('keeps 20 entries, dropping the oldest', async () => {
    const s = await AppSettings.load(platform.preferences)
    for (let i = 1; i <= 21; i++) await s.addSearchTerm(`term ${i}`)
    expect(s.searchHistory).toHaveLength(20)
    expect(s.searchHistory[0]).toBe('term 21')
    expect(s.searchHistory.at(-1)).toBe('term 2')
    expect((await stored()).search_history).toEqual(s.searchHistory)
  })

  it('clears the history and notifies', async () => {
    const s = await AppSettings.load(platform.preferences)
    await s.addSearchTerm('news')
    const listener = vi.fn()
    s.addListener(listener)
    await s.clearSearchHistory()
    expect(s.searchHistory).toEqual([])
    expect('search_history' in (await stored())).toBe(false)
    expect(listener).toHaveBeenCalledTimes(1)
  })
})

describe('AppSettings parental PIN', () => {
  it('sets, verifies, replaces and clears a PIN', async () => {
    const s = await AppSettings.load(platform.preferences)
    expect(await s.verifyParentalPin('')).toBe(false)
    expect(await s.verifyParentalPin('1234')).toBe(false)
    await s.setParentalPin('1234')
    expect(s.hasParentalPin).toBe(true)
    expect(await s.verifyParentalPin('1234')).toBe(true)
    expect(await s.verifyParentalPin('1235')).toBe(false)
    expect(await s.verifyParentalPin('12345')).toBe(false)
    const first = await stored()
    await s.setParentalPin('9876')
    const second = await stored()
    expect(second.parental_pin_salt).not.toBe(first.parental_pin_salt)
    expect(second.parental_pin_hash).not.toBe(first.parental_pin_hash)
    expect(await s.verifyParentalPin('1234')).toBe(false)
    expect(await s.verifyParentalPin('9876')).toBe(true)
    await s.clearParentalPin()
    expect(s.hasParentalPin).toBe(false)
    expect(await s.verifyParentalPin('9876')).toBe(false)
    const cleared = await stored()
    expect('parental_pin_salt' in cleared || 'parental_pin_hash' in cleared).toBe(false)
  })

  it('stores a random 16-byte salt and a slow digest, never the PIN', async () => {
    const s = await AppSettings.load(platform.preferences)
    await s.setParentalPin('1234')
    const { parental_pin_salt: salt, parental_pin_hash: hash } = await stored()
    expect(salt).toMatch(/^[0-9a-f]{32}$/)
    expect(hash).toMatch(/^pbkdf2-sha256\$\d{6,}\$[0-9a-f]{64}$/)
    // Random hex may hold "1234" by chance (about one run in a thousand): look for the PIN outside it.
    const record = await stored()
    const outsideRandomHex = Object.values(record).map((value) => JSON.stringify(value).replace(/[0-9a-f]{32,}/g, ''))
    expect(outsideRandomHex.join(' ')).not.toContain('1234')
  })

  it('verifies a digest of the older salted SHA-256 form', async () => {
    // SHA-256 of "18f3a2b4c5d6e::2468"
    const salt = '18f3a2b4c5d6e'
    const data = new TextEncoder().encode(`${salt}::2468`)
    const hash = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', data)), (b) => b.toString(16).padStart(2, '0')).join('')
    const s = await settingsWith({ parental_pin_salt: salt, parental_pin_hash: hash })
    expect(s.hasParentalPin).toBe(true)
    expect(await s.verifyParentalPin('2468')).toBe(true)
    expect(await s.verifyParentalPin('2469')).toBe(false)
  })

  it.each([
    { salt: '00', hash: 'pbkdf2-sha256$0$' + '0'.repeat(64) },
    { salt: 'zz', hash: 'pbkdf2-sha256$1000$' + '0'.repeat(64) },
    { salt: '00', hash: 'pbkdf2-sha256$99999999999$' + '0'.repeat(64) },
    { salt: '', hash: 'not a digest' },
  ])('answers false for a damaged record ($hash)', async ({ salt, hash }) => {
    const s = await settingsWith({ parental_pin_salt: salt, parental_pin_hash: hash })
    expect(await s.verifyParentalPin('0000')).toBe(false)
  })
})
