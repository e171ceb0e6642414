/*
 * Checks the engine's version gate and the exact libmpv calls behind an open, with no real library
 * loaded. A hand-made libmpv object takes the place of the real one and puts property writes and
 * commands into one shared list, so their order relative to each other can be compared. It reports
 * no events, so nothing an open asks for is ever confirmed and the tests judge the requests alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EngineCore, isSupportedVersion } from '../../../host/mpv/EngineCore'
import { EventId, type LibMpv, type Wake } from '../../../host/mpv/libmpv'

/** A libmpv that records what the engine asks of it and has nothing to report. */
function recordingMpv(version = 'mpv 0.35.1') {
  const calls: string[][] = []
  let posted: (() => void) | undefined
  const wake: Wake = {
    pointer: null,
    // Each wait replaces the stored resolver, so a post wakes only the latest waiter, and a post
    // before the first wait does nothing.
    wait: () => new Promise<void>((resolve) => (posted = resolve)),
    post: () => posted?.(),
  }
  const mpv: Partial<LibMpv> = {
    // The major number sits above the low 16 bits: (2 << 16) | 0 is 131072, read as 2.0.
    clientApiVersion: () => (2 << 16) | 0,
    create: () => ({}),
    setOptionString: () => 0,
    initialize: () => 0,
    getPropertyString: (_handle, name) => (name === 'mpv-version' ? version : name === 'playlist/0/id' ? '1' : null),
    requestLogMessages: () => 0,
    observeProperty: () => 0,
    createWake: () => wake,
    setWakeupCallback: () => {},
    setPropertyAsync: (_handle, _userdata, name, value) => {
      calls.push(['set', name, value])
      return 0
    },
    commandAsync: (_handle, _userdata, args) => {
      calls.push([...args])
      return 0
    },
    getPropertyAsync: () => 0,
    errorString: () => 'error',
    waitEvent: () => ({ id: EventId.none }),
    terminateDestroyAsync: async () => {},
  }
  // The cast hides that this is partial: calling a method not listed above throws a TypeError, so
  // a new libmpv call made by the engine needs an entry here.
  return { mpv: mpv as LibMpv, calls }
}

describe('EngineCore', () => {
  let core: EngineCore | undefined

  afterEach(async () => {
    await core?.quit()
    core = undefined
  })

  // Parts must compare as numbers: as text, 0.9.9 would sort after 0.35, yet 9 is below 35. In
  // 1.0.0 the higher major outweighs the minor of 0.
  it.each([
    { version: 'mpv 0.35.1', supported: true },
    { version: 'mpv v0.38.0', supported: true },
    { version: 'mpv v0.40.0-dirty', supported: true },
    { version: 'mpv v0.37.0-437-g1a2b3c4', supported: true },
    { version: 'mpv 1.0.0', supported: true },
    { version: 'mpv 0.34.1', supported: false },
    { version: 'mpv 0.9.9', supported: false },
    { version: 'mpv git-2023', supported: false },
  ])('$version is supported: $supported', ({ version, supported }) => {
    expect(isSupportedVersion(version)).toBe(supported)
  })

  it('refuses to start on a libmpv older than 0.35, naming both versions', () => {
    expect(() => new EngineCore(recordingMpv('mpv 0.34.1').mpv, { video: 'none', audio: 'null' }, () => {})).toThrow(
      'libmpv 0.34.1 is not supported: 0.35 or later is needed',
    )
  })

  it('opens with a loadfile every libmpv reads alike, the position in the start option, reset for an open without one (#18)', () => {
    const { mpv, calls } = recordingMpv()
    core = new EngineCore(mpv, { video: 'none', audio: 'null' }, () => {})
    // Nothing answers here: the opens stay pending, their requests are what is looked at.
    void core.open(1, { url: 'http://example.test/film.mkv', startSeconds: 754.25 })
    void core.open(2, { url: 'http://example.test/live.ts' })
    // Writes are recorded as ['set', name, value] and commands by their own words, hence the two
    // different indexes.
    const opens = calls.filter((call) => call[0] === 'loadfile' || call[1] === 'start')
    // libmpv 0.38 reads a third loadfile argument as a playlist index, 0.35 as per-file options: none is passed.
    expect(opens).toEqual([
      ['set', 'start', '754.250'],
      ['loadfile', 'http://example.test/film.mkv', 'replace'],
      ['set', 'start', 'none'],
      ['loadfile', 'http://example.test/live.ts', 'replace'],
    ])
  })
})
