/*
 * Measures video playback through the engine process, the frame harness and a headless Chromium
 * page, and compares it with libmpv driven directly in this process. Both benches generate a file
 * in a temporary directory, take the bare libmpv numbers first, and only then build the engine,
 * harness and page, so the two sides do not compete for the CPU. CPU and task-time counters are
 * cumulative, so a reading is taken before playback and subtracted afterwards. Each bench prints
 * one JSON line and removes its directory even when a step throws.
 */
import { join } from 'node:path'
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core'
import { loadLibMpv, renderUpdateFrame } from '../host/mpv/libmpv'
import { MpvEngineHost } from '../host/mpv/MpvEngineHost'
import { softwareRenderOptions } from '../host/mpv/softwareRenderOptions'
import { FrameHarness } from '../test/support/FrameHarness'
import { generateVideo, type VideoSpec } from '../test/support/generateMedia'
import { makeTempDir } from '../test/support/tempDir'

/**
 * The launch uses this fixed path instead of a browser managed by Playwright, so an executable
 * must exist here.
 */
const chromiumPath = '/usr/lib/chromium/chromium'

/**
 * Bare libmpv in this process: the same file rendered in software into memory, as fast as it is due, with the
 * engine's converter settings; with `skip` every frame is decoded but not rendered (the decoding floor).
 */
export async function bareLibmpv(file: string, size: { width: number; height: number }, options: { firstFrameOnly: boolean; skip?: boolean }) {
  const mpv = loadLibMpv()
  const handle = mpv.create()
  // Options go in before initialize, since libmpv reads settings such as config and load-scripts
  // while starting. The shared converter settings come last, so they win over an earlier entry of
  // the same name.
  for (const [name, value] of [['vo', 'libmpv'], ['ao', 'null'], ['config', 'no'], ['load-scripts', 'no'], ['ytdl', 'no'], ['idle', 'yes'], ...softwareRenderOptions] as const) {
    mpv.setOptionString(handle, name, value)
  }
  mpv.initialize(handle)
  const context = mpv.renderContextCreate(handle)
  // Four bytes a pixel, in one buffer that every frame overwrites: 1280x720 needs 3,686,400 bytes
  // with a stride of 5,120.
  const pixels = new Uint8Array(size.width * size.height * 4)
  // Both baselines are read after the player is initialised, so its start-up cost stays out of the
  // results. The CPU figure covers the whole process, libmpv's own threads included.
  const cpuBefore = process.cpuUsage()
  const started = performance.now()
  mpv.command(handle, ['loadfile', file, 'replace'])
  let frames = 0
  let firstFrameMs = 0
  let idleSince = performance.now()
  for (;;) {
    // The update flags are a bigint bit set, hence the comparison with 0n; only the frame bit
    // leads to a render.
    if ((mpv.renderContextUpdate(context) & renderUpdateFrame) !== 0n) {
      // A skipped frame takes the same path and is counted too, so the per-frame figures with and
      // without rendering divide by comparable counts.
      await mpv.renderAsync(context, { ...size, stride: size.width * 4, pixels }, options.skip === true)
      mpv.renderContextReportSwap(context)
      frames++
      idleSince = performance.now()
      if (frames === 1) {
        firstFrameMs = performance.now() - started
        if (options.firstFrameOnly) break
      }
    } else {
      // The file ended when no frame came for a second.
      if (frames > 0 && performance.now() - idleSince > 1000) break
      // The pause hands the thread back between polls instead of spinning, which would add this
      // loop's own CPU time to the measurement. The end-of-file test above needs at least one
      // frame, so a slow open is not taken for the end.
      await new Promise((resolve) => setTimeout(resolve, 2))
    }
  }
  // Read before the teardown, so freeing the player is not charged to the frames. The sum is in
  // microseconds: 600,000 over 300 frames gives 2 ms a frame.
  const cpu = process.cpuUsage(cpuBefore)
  // libmpv requires the render context to be freed before its player handle is destroyed.
  await mpv.renderContextFreeAsync(context)
  await mpv.terminateDestroyAsync(handle)
  return { frames, firstFrameMs, cpuMsPerFrame: (cpu.user + cpu.system) / 1000 / Math.max(1, frames) }
}

/** Milliseconds of main-thread task time the page has used so far. */
async function taskMs(session: CDPSession): Promise<number> {
  // TaskDuration comes in seconds and is running since the metrics were enabled, so callers
  // subtract an earlier reading. A missing metric counts as 0.
  const { metrics } = await session.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

/**
 * Everything one playback run needs; whoever calls rig owns it and must call close.
 */
interface Rig {
  readonly engine: MpvEngineHost
  readonly harness: FrameHarness
  readonly browser: Browser
  readonly page: Page
  readonly session: CDPSession
  close(): Promise<void>
}

async function rig(viewport: { width: number; height: number }, video: VideoSpec): Promise<Rig> {
  const engine = new MpvEngineHost({ video: 'render', audio: 'null' })
  const harness = new FrameHarness(engine)
  // The harness has to listen before its address is used for the page below.
  await harness.listen()
  const browser = await chromium.launch({ executablePath: chromiumPath })
  const page = await browser.newPage({ viewport, deviceScaleFactor: 1 })
  await page.goto(`${harness.url}?w=${video.width}&h=${video.height}&fps=${video.fps}`)
  // The page's script sets this global, so waiting for it keeps a stream from opening before the
  // page can take frames.
  await page.waitForFunction(() => window.frameHarness !== undefined)
  const session = await page.context().newCDPSession(page)
  await session.send('Performance.enable')
  return {
    engine,
    harness,
    browser,
    page,
    session,
    // Shuts down in the reverse order of creation: the page goes before the harness it talks to,
    // and the harness before the engine it was built on.
    async close() {
      await browser.close()
      await harness.close()
      await engine.dispose()
    },
  }
}

/**
 * Plays a generated stream into the page in headless Chromium and prints the share of the source's frames drawn
 * (frames the engine skipped count as lost), the sizes they were drawn at, the delay and where the CPU went.
 * `native` gives the page a viewport of the source's size; otherwise it is capped at 1280x720.
 */
export async function runVideoPlaybackBench(options: { name: string; video: VideoSpec; drawnTarget: number; viewport?: 'capped' | 'native' }): Promise<void> {
  const directory = await makeTempDir('tevora-bench-video-')
  try {
    const { video } = options
    const file = await generateVideo(join(directory.path, 'bench.mkv'), video)
    // Width and height are capped separately: a 1920x1080 source gives 1280x720, while a smaller
    // source keeps its own size.
    const viewport = options.viewport === 'native' ? { width: video.width, height: video.height } : { width: Math.min(1280, video.width), height: Math.min(720, video.height) }
    const floor = await bareLibmpv(file, viewport, { firstFrameOnly: false })
    const decodeFloor = await bareLibmpv(file, viewport, { firstFrameOnly: false, skip: true })
    const setup = await rig(viewport, video)
    const { engine, page, session } = setup
    // The baselines are taken after the rig is up, so launching the browser and loading the page
    // are not counted as playback.
    const engineCpuBefore = engine.stats.cpuMs
    const pageBefore = await taskMs(session)
    const hostBefore = process.cpuUsage()
    await engine.open({ url: file })
    // The file is done when the engine reports completion.
    await new Promise<void>((resolve) => {
      // Other events are ignored; returning from the loop also closes the event iterator.
      void (async () => {
        for await (const event of engine.events()) if (event.type === 'completed') return resolve()
      })()
    })
    // Host and page time are read before the wait for the engine's report, so that idle second is
    // not charged to them.
    const host = process.cpuUsage(hostBefore)
    const pageMs = (await taskMs(session)) - pageBefore
    const { stats, sizes } = await page.evaluate(async () => ({ stats: await window.frameHarness!.drawer.readStats(), sizes: window.frameHarness!.sizes }))
    // The engine reports its totals once a second; wait for the last report.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    const engineStats = engine.stats
    // Skipped frames are included because the engine's CPU time was spent on them as well.
    const engineFrames = engineStats.rendered + engineStats.skipped
    const engineCpuPerFrame = (engineStats.cpuMs - engineCpuBefore) / Math.max(1, engineFrames)
    const sourceFrames = Math.round(video.fps * video.seconds)
    // Must have the same form as the keys of sizes, or the full-size share falls back to 0.
    const fullSize = `${viewport.width}x${viewport.height}`
    // Shares are relative to the source, not to what reached the page: 297 of 300 frames gives
    // 0.99.
    const drawn = (count: number) => Number((count / sourceFrames).toFixed(4))
    console.log(
      JSON.stringify({
        bench: options.name,
        ms: Number(engineCpuPerFrame.toFixed(2)),
        floorMs: Number(floor.cpuMsPerFrame.toFixed(2)),
        ratio: Number((engineCpuPerFrame / floor.cpuMsPerFrame).toFixed(2)),
        target: options.drawnTarget,
        drawnShare: drawn(stats.drawn),
        drawnAtFullSizeShare: drawn(sizes[fullSize] ?? 0),
        drawnSize: Object.entries(sizes).sort((x, y) => y[1] - x[1])[0]?.[0] ?? 'none',
        drawnSizes: sizes,
        framesSource: sourceFrames,
        framesDrawn: stats.drawn,
        framesReachedPage: stats.received,
        framesEngineSkipped: engineStats.skipped,
        meanDelayMs: Number(stats.meanDelayMs.toFixed(1)),
        engineCpuMsPerFrame: Number(engineCpuPerFrame.toFixed(2)),
        decodeFloorMs: Number(decodeFloor.cpuMsPerFrame.toFixed(2)),
        hostCpuMsPerFrame: Number(((host.user + host.system) / 1000 / Math.max(1, stats.drawn)).toFixed(2)),
        pageMainThreadMsPerFrame: Number((pageMs / Math.max(1, stats.drawn)).toFixed(2)),
        pageDrawMsPerFrame: Number((stats.drawMs / Math.max(1, stats.drawn)).toFixed(2)),
        source: `${video.width}x${video.height}@${video.fps}`,
        viewport: fullSize,
        note: 'ms is the engine process CPU per frame (decoding and conversion), floorMs bare libmpv rendering the same file in memory, decodeFloorMs decoding alone; target is the share of the source frames drawn at full size',
      }),
    )
    await setup.close()
  } finally {
    await directory.remove()
  }
}

/** Time from open to the first drawn frame, against bare libmpv's first rendered frame of the same file. */
export async function runFirstFrameBench(options: { name: string; video: VideoSpec; rounds: number; target: number }): Promise<void> {
  const directory = await makeTempDir('tevora-bench-first-')
  try {
    const file = await generateVideo(join(directory.path, 'first.mkv'), options.video)
    const size = { width: options.video.width, height: options.video.height }
    const bare: number[] = []
    // Each round creates a new player, but its clock starts after initialisation, just before the
    // load command.
    for (let round = 0; round < options.rounds; round++) bare.push((await bareLibmpv(file, size, { firstFrameOnly: true })).firstFrameMs)
    const setup = await rig(size, options.video)
    const { engine, harness } = setup
    // Warm the engine process so both sides start from a running player.
    await engine.open({ url: file })
    await waitFor(() => harness.firstAckAt !== null)
    const ours: number[] = []
    for (let round = 0; round < options.rounds; round++) {
      // The reset follows the stop and the pause, so an acknowledgement of the previous stream
      // that arrives meanwhile is wiped and cannot end this round early.
      await engine.command({ name: 'stop' })
      await new Promise((resolve) => setTimeout(resolve, 200))
      harness.resetFirstDrawn()
      // Adding timeOrigin turns the monotonic reading into epoch milliseconds; firstAckAt has to
      // be on that clock for the subtraction to hold.
      const started = performance.timeOrigin + performance.now()
      await engine.open({ url: file })
      await waitFor(() => harness.firstAckAt !== null)
      ours.push(harness.firstAckAt! - started)
    }
    const ms = median(ours)
    const floorMs = median(bare)
    console.log(
      JSON.stringify({
        bench: options.name,
        ms: Number(ms.toFixed(1)),
        floorMs: Number(floorMs.toFixed(1)),
        ratio: Number((ms / floorMs).toFixed(2)),
        target: options.target,
        rounds: options.rounds,
        source: `${options.video.width}x${options.video.height}@${options.video.fps}`,
        note: 'median open-to-first-drawn-frame in the page against bare libmpv open-to-first-rendered-frame in memory',
      }),
    )
    await setup.close()
  } finally {
    await directory.remove()
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper middle
 * value, not an average: 4, 1, 3, 2 gives 3. The list must not be empty, as the result would then
 * be undefined.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/**
 * Polls every millisecond, which bounds how finely the wait ends, and throws after 20 seconds so a
 * stream that never draws cannot hang the bench.
 */
async function waitFor(test: () => boolean): Promise<void> {
  const deadline = performance.now() + 20_000
  while (!test()) {
    if (performance.now() > deadline) throw new Error('timed out waiting for the first frame')
    await new Promise((resolve) => setTimeout(resolve, 1))
  }
}
