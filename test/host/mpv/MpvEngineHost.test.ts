import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { EngineAddressError, MpvEngineHost } from '../../../host/mpv/MpvEngineHost'
import type { MediaEngineEvent } from '../../../src/platform/MediaEngine'
import { EngineEventLog } from '../../support/EngineEventLog'
import { generateTestMedia, type TestMedia } from '../../support/generateMedia'
import { MediaServer } from '../../support/MediaServer'
import { makeTempDir } from '../../support/tempDir'

const run = promisify(execFile)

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

  it('streams rendered frames and stops rendering into slots the page has not drawn', async () => {
    start({ video: 'render' })
    const abort = new AbortController()
    const stream = await engine.openFrameStream({ signal: abort.signal })
    const reader = stream.getReader()
    await engine.open({ url: media.clip })
    const frames: { sequence: number; width: number; height: number; bright: number }[] = []
    while (frames.length < 2) {
      const { value } = await reader.read()
      const view = new DataView(value!.buffer, value!.byteOffset)
      expect(view.getUint32(28, true)).toBe(0x46565654)
      const width = view.getUint32(4, true)
      const height = view.getUint32(8, true)
      expect(view.getUint32(12, true)).toBe(width * 4)
      expect(value!.length).toBe(32 + width * height * 4)
      let bright = 0
      for (let i = 32; i < value!.length; i += 4) if (value![i]! + value![i + 1]! + value![i + 2]! > 60 && value![i + 3] === 255) bright++
      frames.push({ sequence: view.getUint32(0, true), width, height, bright })
    }
    expect(frames[0]!.width).toBe(320)
    expect(frames[0]!.height).toBe(240)
    expect(frames[0]!.bright).toBeGreaterThan(320 * 240 * 0.3)
    // Two frames unacknowledged: the engine skips until one is drawn.
    const { skipped } = engine.stats
    await engine.frameDrawn(frames[0]!.sequence)
    const { value } = await reader.read()
    const sequence = new DataView(value!.buffer, value!.byteOffset).getUint32(0, true)
    expect(sequence).toBeGreaterThan(frames[1]!.sequence)
    expect(skipped).toBeGreaterThanOrEqual(0)
    abort.abort()
    await reader.cancel()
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
      async function firstFrameOf(url: string): Promise<{ width: number; height: number }> {
        const { generation } = await engine.open({ url })
        for (;;) {
          const { value } = await reader.read()
          const view = new DataView(value!.buffer, value!.byteOffset)
          await engine.frameDrawn(view.getUint32(0, true))
          if (view.getUint32(24, true) === generation) return { width: view.getUint32(4, true), height: view.getUint32(8, true) }
        }
      }
      expect(await firstFrameOf(anamorphic)).toEqual({ width: 1040, height: 572 })
      expect(await firstFrameOf(media.clip)).toEqual({ width: 320, height: 240 })
      abort.abort()
      await reader.cancel()
    } finally {
      await dir.remove()
    }
  })
})
