import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { generateVideo, type VideoSpec } from '../test/support/generateMedia'
import { makeTempDir } from '../test/support/tempDir'
import { child } from './guideRefreshBench'

const chromiumPath = '/usr/lib/chromium/chromium'

/**
 * Plays a generated stream in a page while the same page refreshes a generated guide, and prints the share of the
 * source's frames drawn at full size and the refresh's time against the same refresh with nothing playing.
 */
export async function runRefreshPlaybackBench(options: { name: string; video: Omit<VideoSpec, 'seconds'>; programmes: number; channels: number }): Promise<void> {
  const directory = await makeTempDir('tevora-bench-refresh-play-')
  const server = child('bench/guideBenchServer.ts', [String(options.programmes), String(options.channels)])
  let host: ReturnType<typeof child> | undefined
  const browser = await chromium.launch({ executablePath: chromiumPath })
  try {
    const pageDirectory = join(directory.path, 'page')
    await build({
      configFile: false,
      root: join(import.meta.dirname, 'refreshPlayback'),
      logLevel: 'silent',
      build: { outDir: pageDirectory, emptyOutDir: true },
    })
    const { url: guideUrl } = (await server.next()) as { url: string }
    host = child('bench/m3uBenchHost.ts', [pageDirectory])
    const { token, origin } = (await host.next()) as { token: string; origin: string }
    const { video } = options
    const page = await browser.newPage({ viewport: { width: video.width, height: video.height }, deviceScaleFactor: 1 })
    await page.goto(`${origin}/#token=${token}`)
    await page.waitForFunction(() => window.refreshPlaybackBench !== undefined)
    await page.evaluate(([url, channels]) => window.refreshPlaybackBench!.setUp(url, channels), [guideUrl, options.channels] as const)

    // The first refresh fills the guide; the timed ones replace it, as a refresh of a known playlist does.
    await page.evaluate(() => window.refreshPlaybackBench!.refresh())
    const hostLag = async () => {
      host!.stdin.write('lag\n')
      return (await host!.next()) as { lagMaxMs: number; lagP99Ms: number; lagMeanMs: number }
    }
    await hostLag()
    const aloneMs = await page.evaluate(() => window.refreshPlaybackBench!.refresh())
    const lagAlone = await hostLag()

    // Long enough that the whole refresh falls inside the playback.
    const spec: VideoSpec = { ...video, seconds: Math.ceil(aloneMs / 1000) + 6 }
    const file = await generateVideo(join(directory.path, 'during.mkv'), spec)
    const playing = page.evaluate(([path, source]) => window.refreshPlaybackBench!.play(path, source), [file, video] as const)
    await page.evaluate(() => window.refreshPlaybackBench!.firstFrame())
    await hostLag()
    const duringMs = await page.evaluate(() => window.refreshPlaybackBench!.refresh())
    const lagDuring = await hostLag()
    await playing
    const stats = await page.evaluate(() => window.refreshPlaybackBench!.stats())
    // Alone once more after the file ended; the faster of the two is the floor, so the order of the runs favours neither.
    const aloneAfterMs = await page.evaluate(() => window.refreshPlaybackBench!.refresh())
    const floorMs = Math.min(aloneMs, aloneAfterMs)
    const sourceFrames = Math.round(spec.fps * spec.seconds)
    const fullSize = `${video.width}x${video.height}`
    console.log(
      JSON.stringify({
        bench: options.name,
        ms: Math.round(duringMs),
        floorMs: Math.round(floorMs),
        ratio: Number((duringMs / floorMs).toFixed(2)),
        target: 1.2,
        drawnShare: Number((stats.drawn / sourceFrames).toFixed(4)),
        drawnAtFullSizeShare: Number(((stats.sizes[fullSize] ?? 0) / sourceFrames).toFixed(4)),
        drawnTarget: 0.99,
        drawnSizes: stats.sizes,
        framesSource: sourceFrames,
        framesDrawn: stats.drawn,
        framesReachedPage: stats.received,
        framesPresented: stats.presented,
        meanDelayMs: Number(stats.meanDelayMs.toFixed(1)),
        drawMsPerFrame: Number((stats.drawMs / Math.max(1, stats.drawn)).toFixed(2)),
        aloneBeforeMs: Math.round(aloneMs),
        aloneAfterMs: Math.round(aloneAfterMs),
        hostLagMaxMs: lagDuring.lagMaxMs,
        hostLagP99Ms: lagDuring.lagP99Ms,
        hostLagMaxAloneMs: lagAlone.lagMaxMs,
        programmes: options.programmes,
        source: `${fullSize}@${video.fps} for ${spec.seconds} s`,
        note: 'ms is the guide refresh while the file plays in the same page, floorMs the faster of the same refresh with nothing playing before and after; hostLag is the event-loop delay of the host main thread during each refresh; drawnShare counts against the source frames',
      }),
    )
  } finally {
    await browser.close()
    await host?.stop()
    await server.stop()
    await directory.remove()
  }
}
