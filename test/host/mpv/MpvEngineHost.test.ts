import { execFile } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FrameConsumer } from '../../../host/mpv/FrameFeed'
import { EngineAddressError, type EngineStats, frameSlotCount, MpvEngineHost } from '../../../host/mpv/MpvEngineHost'
import type { MediaEngineEvent } from '../../../src/platform/MediaEngine'
import { EngineEventLog } from '../../support/EngineEventLog'
import { generateTestMedia, type TestMedia } from '../../support/generateMedia'
import { MediaServer } from '../../support/MediaServer'
import { makeTempDir } from '../../support/tempDir'

const run = promisify(execFile)

// Lets a test make the shared frame file impossible to create.
const frameFile = vi.hoisted(() => ({ fail: false }))
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>()
  const openSync: typeof fs.openSync = (path, ...rest) => {
    if (frameFile.fail && String(path).includes('tevora-frames-')) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
    return fs.openSync(path, ...rest)
  }
  return { ...fs, default: { ...fs, openSync }, openSync }
})

/** Engine processes this test process started that are still alive. */
function engineChildren(): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The parent's pid is the fourth field, after the command name in parentheses.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
        return parent === process.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('engineMain')
      } catch {
        return false
      }
    })
    .map(Number)
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

interface Frame {
  readonly sequence: number
  readonly width: number
  readonly height: number
  readonly generation: number
}

function frameOf(value: Uint8Array): Frame {
  const view = new DataView(value.buffer, value.byteOffset)
  return { sequence: view.getUint32(0, true), width: view.getUint32(4, true), height: view.getUint32(8, true), generation: view.getUint32(24, true) }
}

type Of<K extends MediaEngineEvent['type']> = Extract<MediaEngineEvent, { type: K }>

function is<K extends MediaEngineEvent['type']>(type: K, generation: number, test: (event: Of<K>) => boolean = () => true) {
  return (event: MediaEngineEvent): event is Of<K> => event.type === type && event.generation === generation && test(event as Of<K>)
}

let media: TestMedia
let server: MediaServer
let removeDir: () => Promise<void>

beforeAll(async () => {
  const dir = await makeTempDir('tevora-mpv-')
  removeDir = dir.remove
  media = await generateTestMedia(dir.path)
  server = new MediaServer(media)
  await server.listen()
})

afterAll(async () => {
  await server?.close()
  await removeDir?.()
})

describe('MpvEngineHost on libmpv', () => {
  let engine: MpvEngineHost
  let log: EngineEventLog

  afterEach(async () => {
    await log?.stop()
    await engine?.dispose()
  })

  function start(options: ConstructorParameters<typeof MpvEngineHost>[0] = {}): void {
    engine = new MpvEngineHost({ video: 'none', audio: 'null', ...options })
    log = new EngineEventLog(engine)
  }

  it('plays a file: position advances, tracks are listed, seeking works', async () => {
    start()
    const { generation } = await engine.open({ url: server.url('/clip.mkv') })
    await log.waitFor(is('buffering', generation, (event) => !event.value))
    await log.waitFor(is('position', generation, (event) => event.seconds > 0.5))
    const duration = await log.waitFor(is('duration', generation))
    expect(duration.seconds).toBeCloseTo(10, 0)
    const tracks = await log.waitFor(is('tracks', generation, (event) => event.tracks.audio.length === 2))
    expect(tracks.tracks.video).toHaveLength(1)
    expect(tracks.tracks.audio.map((track) => track.language)).toEqual(['eng', 'fra'])
    expect(tracks.tracks.subtitle).toHaveLength(1)
    const selection = await log.waitFor(is('track', generation, (event) => event.selection.audio !== null))
    expect(selection.selection.video).toBe(1)

    await engine.command({ name: 'seek', seconds: 7 })
    await log.waitFor(is('position', generation, (event) => event.seconds >= 7))
    // Paused, the clip cannot end before the track commands under a loaded machine.
    await engine.command({ name: 'pause' })

    await engine.command({ name: 'selectTrack', type: 'audio', id: 2 })
    await log.waitFor(is('track', generation, (event) => event.selection.audio === 2))

    await engine.command({ name: 'addSubtitle', url: server.url('/subs.srt'), title: 'Mine' })
    const withExternal = await log.waitFor(is('tracks', generation, (event) => event.tracks.subtitle.some((track) => track.isExternal)))
    expect(withExternal.tracks.subtitle.find((track) => track.isExternal)?.title).toBe('Mine')
  })

  it('plays a paced live stream', async () => {
    start()
    const { generation } = await engine.open({ url: server.url('/live.ts') })
    await log.waitFor(is('position', generation, (event) => event.seconds > 1.5))
    expect(log.of(generation).some((event) => event.type === 'error')).toBe(false)
  })

  it.each([
    { path: '/403/stream.ts', has: ['403'], hasNot: [] },
    { path: '/missing/403/user/secret', has: ['404'], hasNot: ['403', 'secret', '127.0.0.1'] },
    { path: '/garbage', has: ['unrecognized'], hasNot: [] },
  ])('a failed load of $path is an error event whose text names the cause, never the address', async ({ path, has, hasNot }) => {
    start()
    const { generation } = await engine.open({ url: server.url(path) })
    const error = await log.waitFor(is('error', generation))
    for (const word of has) expect(error.text.toLowerCase()).toContain(word)
    for (const word of hasNot) expect(error.text).not.toContain(word)
  })

  it('reports a dropped connection as completed far from the end', async () => {
    start()
    const { generation } = await engine.open({ url: server.url('/drop') })
    const completed = await log.waitFor(is('completed', generation))
    expect(completed.durationSeconds).toBeCloseTo(60, 0)
    expect(completed.durationSeconds - completed.positionSeconds).toBeGreaterThan(30)
  })

  it.each([
    { inner: '/clip.mkv', startSeconds: 8, ends: 'completed' },
    { inner: '/404', startSeconds: undefined, ends: 'error' },
    // libmpv goes on to the next entry after a failed one: the open fails only with its last.
    { inner: '/404?then=/clip.mkv', startSeconds: 8, ends: 'completed' },
  ] as const)('reports the $ends of the stream a playlist address points at ($inner)', async ({ inner, startSeconds, ends }) => {
    start()
    const { generation } = await engine.open({ url: server.url(`/playlist${inner}`), ...(startSeconds ? { startSeconds } : {}) })
    const end = await log.waitFor((event) => event.generation === generation && (event.type === 'completed' || event.type === 'error'))
    expect(end.type).toBe(ends)
    if (end.type === 'error') expect(end.text).toContain('404')
  })

  it('fails an open on a libmpv too old to run with both versions, logs why, and leaves no engine process', async () => {
    const lines: string[] = []
    start({ libmpvVersion: 'mpv 0.34.1', log: (line) => lines.push(line) })
    await expect(engine.open({ url: media.clip })).rejects.toMatchObject({ kind: 'engineUnavailable', installedVersion: '0.34.1', neededVersion: '0.35' })
    expect(lines).toEqual([expect.stringMatching(/could not start: libmpv 0\.34\.1 is not supported: 0\.35 or later is needed/)])
    await vi.waitFor(() => expect(engineChildren()).toEqual([]), { timeout: 10_000, interval: 20 })
  })

  it('refuses addresses outside the allowed schemes without starting the engine', async () => {
    start()
    for (const url of ['ytdl://x', 'lavfi://testsrc', 'av://v4l2:/dev/video0', 'relative.mkv', 'memory://abc', 'http://a/\nb']) {
      await expect(engine.open({ url })).rejects.toBeInstanceOf(EngineAddressError)
    }
    expect(engine.processId).toBeUndefined()
  })

  it('writes each property on its own and answers for each', async () => {
    start()
    const results = await engine.setProperties([
      { name: 'hwdec', value: 'auto-copy' },
      { name: 'deinterlace', value: 'auto' },
      { name: 'sub-delay', value: '0.250' },
      { name: 'input-ipc-server' as never, value: '/tmp/x' },
      { name: 'sub-scale', value: '1.00' },
    ])
    expect(results.map((result) => [result.name, result.ok])).toEqual([
      ['hwdec', true],
      ['deinterlace', false],
      ['sub-delay', true],
      ['input-ipc-server', false],
      ['sub-scale', true],
    ])
    // A command libmpv refuses (a seek with nothing loaded) fails with libmpv's reason.
    await expect(engine.command({ name: 'seek', seconds: 5 })).rejects.toThrow(/error running command/)
  })

  it('plays only the newest of quick successive opens, and every open unpauses', async () => {
    start()
    const first = await engine.open({ url: server.url('/clip.mkv') })
    await log.waitFor(is('position', first.generation, (event) => event.seconds > 0.2))
    await engine.command({ name: 'pause' })
    await log.waitFor(is('playing', first.generation, (event) => !event.value))
    const [second, third] = await Promise.all([engine.open({ url: server.url('/clip.mkv') }), engine.open({ url: server.url('/long.mkv') })])
    expect(third.generation).toBeGreaterThan(second.generation)
    await log.waitFor(is('duration', third.generation, (event) => Math.round(event.seconds) === 60))
    await log.waitFor(is('playing', third.generation, (event) => event.value))
    await log.waitFor(is('position', third.generation, (event) => event.seconds > 0.5))
    expect(log.of(second.generation).some((event) => event.type === 'position' && event.seconds > 0.5)).toBe(false)
  })

  it('reports a crash of the engine process as an error, and the next open starts a fresh one', async () => {
    start()
    const first = await engine.open({ url: server.url('/clip.mkv') })
    await log.waitFor(is('position', first.generation, (event) => event.seconds > 0.2))
    const pid = engine.processId
    process.kill(pid!, 'SIGKILL')
    const error = await log.waitFor(is('error', first.generation))
    expect(error.text).toBe('the engine stopped')
    const second = await engine.open({ url: server.url('/clip.mkv') })
    await log.waitFor(is('position', second.generation, (event) => event.seconds > 0.2))
    expect(engine.processId).not.toBe(pid)
  })

  it('starts a positioned open at its position, and the next open from the start', async () => {
    start()
    const positioned = await engine.open({ url: media.clip, startSeconds: 6 })
    const first = await log.waitFor(is('position', positioned.generation))
    expect(first.seconds).toBeGreaterThanOrEqual(5.9)
    const plain = await engine.open({ url: media.clip })
    const again = await log.waitFor(is('position', plain.generation))
    expect(again.seconds).toBeLessThan(1)
  })

  it('ends its engine process on dispose', async () => {
    start()
    const { generation } = await engine.open({ url: media.clip })
    await log.waitFor(is('position', generation, (event) => event.seconds > 0.2))
    const pid = engine.processId!
    expect(isAlive(pid)).toBe(true)
    await engine.dispose()
    expect(isAlive(pid)).toBe(false)
    expect(engine.processId).toBeUndefined()
    expect(engineChildren()).toEqual([])
  })

  it('starts no engine process while the frame file cannot be made, and plays once it can', async () => {
    start({ video: 'render' })
    frameFile.fail = true
    try {
      for (let attempt = 0; attempt < 2; attempt++) await expect(engine.open({ url: media.clip })).rejects.toThrow(/no space/)
      expect(engineChildren()).toEqual([])
    } finally {
      frameFile.fail = false
    }
    const { generation } = await engine.open({ url: media.clip })
    await log.waitFor(is('position', generation, (event) => event.seconds > 0.2))
    expect(engineChildren()).toEqual([engine.processId])
  })

  it('does not wake while nothing plays', async () => {
    start({ video: 'render' })
    const reader = (await engine.openFrameStream({ signal: new AbortController().signal })).getReader()
    const { generation } = await engine.open({ url: media.clip, startSeconds: 9 })
    await reader.read()
    await log.waitFor(is('completed', generation))
    // The engine reports every second: compare the two reports after the one that followed the end.
    const next = async (after: EngineStats) => {
      await vi.waitFor(() => expect(engine.stats).not.toBe(after), { timeout: 5000, interval: 20 })
      return engine.stats
    }
    const settled = await next(await next(engine.stats))
    const later = await next(settled)
    expect(later.wakeups - settled.wakeups).toBeLessThanOrEqual(2)
    await reader.cancel()
  })

  it('streams rendered frames, sends none beyond its slots before one is drawn, and counts the skipped ones in the sequence', async () => {
    start({ video: 'render' })
    const abort = new AbortController()
    const stream = await engine.openFrameStream({ signal: abort.signal })
    const reader = stream.getReader()
    await engine.open({ url: media.clip })
    const frames: (Frame & { bright: number })[] = []
    while (frames.length < frameSlotCount) {
      const { value } = await reader.read()
      const view = new DataView(value!.buffer, value!.byteOffset)
      expect(view.getUint32(28, true)).toBe(0x46565654)
      const frame = frameOf(value!)
      expect(view.getUint32(12, true)).toBe(frame.width * 4)
      expect(value!.length).toBe(32 + frame.width * frame.height * 4)
      let bright = 0
      for (let i = 32; i < value!.length; i += 4) if (value![i]! + value![i + 1]! + value![i + 2]! > 60 && value![i + 3] === 255) bright++
      frames.push({ ...frame, bright })
    }
    expect(frames[0]).toMatchObject({ width: 320, height: 240 })
    expect(frames[0]!.bright).toBeGreaterThan(320 * 240 * 0.3)
    // Every slot is in the page's hands: the engine keeps decoding but skips, and sends nothing.
    let next: Frame | undefined
    const reading = reader.read().then(({ value }) => (next = frameOf(value!)))
    const skippedBefore = engine.stats.skipped
    await vi.waitFor(() => expect(engine.stats.skipped).toBeGreaterThan(skippedBefore + 10), { timeout: 10_000, interval: 20 })
    expect(next).toBeUndefined()
    // An acknowledgement for a frame that was never sent frees nothing.
    await engine.frameDrawn(frames.at(-1)!.sequence + 1)
    const skippedAfterStray = engine.stats.skipped
    await vi.waitFor(() => expect(engine.stats.skipped).toBeGreaterThan(skippedAfterStray + 5), { timeout: 10_000, interval: 20 })
    expect(next).toBeUndefined()
    await engine.frameDrawn(frames[0]!.sequence)
    await reading
    // The sequence counts the skipped frames too: the page's budget sees from it how many it lost.
    expect(next!.sequence).toBeGreaterThan(frames.at(-1)!.sequence + 10)
    // Only the one slot came back: the frame after that waits for the next acknowledgement.
    let after: Frame | undefined
    const readingAfter = reader.read().then(({ value }) => (after = frameOf(value!)))
    const skippedBeforeAfter = engine.stats.skipped
    await vi.waitFor(() => expect(engine.stats.skipped).toBeGreaterThan(skippedBeforeAfter + 5), { timeout: 10_000, interval: 20 })
    expect(after).toBeUndefined()
    await engine.frameDrawn(frames[1]!.sequence)
    await readingAfter
    expect(after!.sequence).toBeGreaterThan(next!.sequence)
    abort.abort()
    await reader.cancel()
  })

  it('drops a frame its consumer cannot take and gives its slot back, whether the consumer closed or threw (#15)', async () => {
    start({ video: 'render' })
    const writes: string[] = []
    const consumer = (behaviour: (index: number) => 'take' | 'closed' | 'throw'): FrameConsumer => ({
      write(_header, _pixels, done) {
        const what = behaviour(writes.length)
        writes.push(what)
        if (what === 'throw') throw new Error('the sink broke')
        done(what === 'take')
      },
      close() {},
    })
    // Nothing is ever drawn: only released slots let frames past the first two taken ones.
    engine.attachFrameConsumer(consumer((index) => (index === 0 ? 'take' : index === 1 ? 'throw' : index === 2 ? 'closed' : 'take')))
    const { generation } = await engine.open({ url: media.clip })
    await vi.waitFor(() => expect(writes.length).toBeGreaterThanOrEqual(4), { timeout: 10_000, interval: 20 })
    expect(writes.slice(0, 4)).toEqual(['take', 'throw', 'closed', 'take'])
    // And the host keeps serving: events still come.
    await log.waitFor(is('position', generation, (event) => event.seconds > 0.5))
  })

  it('writes nothing to a frame stream after the engine closed it (#15)', async () => {
    start({ video: 'render' })
    const reader = (await engine.openFrameStream({ signal: new AbortController().signal })).getReader()
    await engine.open({ url: media.clip })
    for (let count = 0; count < 3; count++) {
      const { value } = await reader.read()
      await engine.frameDrawn(frameOf(value!).sequence)
    }
    // Hold this thread while the engine renders into the slot just given back, so that its frame is still
    // unread on the channel when dispose closes the stream.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300)
    await engine.dispose()
    for (;;) if ((await reader.read()).done) break
  })

  it('renders the first frame of each file in its own display shape, pixel aspect applied', async () => {
    const dir = await makeTempDir('tevora-mpv-shape-')
    try {
      // 720x576 with 16:11 pixels shows as 1047x576.
      const anamorphic = join(dir.path, 'anamorphic.mkv')
      await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=720x576:rate=25', '-t', '2', '-vf', 'setsar=16/11', '-c:v', 'libx264', '-preset', 'ultrafast', anamorphic])
      start({ video: 'render' })
      const abort = new AbortController()
      const reader = (await engine.openFrameStream({ signal: abort.signal })).getReader()
      // The sizes of the first frames of an open, each acknowledged at once, as a page does.
      async function firstFramesOf(url: string): Promise<string[]> {
        const { generation } = await engine.open({ url })
        const sizes: string[] = []
        while (sizes.length < 3) {
          const { value } = await reader.read()
          const frame = frameOf(value!)
          await engine.frameDrawn(frame.sequence)
          if (frame.generation === generation) sizes.push(`${frame.width}x${frame.height}`)
        }
        return sizes
      }
      expect(await firstFramesOf(anamorphic)).toEqual(['1040x572', '1040x572', '1040x572'])
      expect(await firstFramesOf(media.clip)).toEqual(['320x240', '320x240', '320x240'])
      expect(await firstFramesOf(anamorphic)).toEqual(['1040x572', '1040x572', '1040x572'])
      abort.abort()
      await reader.cancel()
    } finally {
      await dir.remove()
    }
  })
})
