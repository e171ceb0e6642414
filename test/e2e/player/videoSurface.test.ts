import { type Browser, chromium } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MpvEngineHost } from '../../../host/mpv/MpvEngineHost'
import { decodePng } from '../../support/decodePng'
import { FrameHarness } from '../../support/FrameHarness'
import { generateTestMedia, type TestMedia } from '../../support/generateMedia'
import { makeTempDir } from '../../support/tempDir'

let media: TestMedia
let removeDir: () => Promise<void>
let engine: MpvEngineHost
let harness: FrameHarness
let browser: Browser

beforeAll(async () => {
  const dir = await makeTempDir('tevora-surface-')
  removeDir = dir.remove
  media = await generateTestMedia(dir.path)
  engine = new MpvEngineHost({ video: 'render', audio: 'null' })
  harness = new FrameHarness(engine)
  await harness.listen()
  browser = await chromium.launch({ executablePath: '/usr/lib/chromium/chromium' })
})

afterAll(async () => {
  await browser?.close()
  await harness?.close()
  await engine?.dispose()
  await removeDir?.()
})

describe('the picture in the page', () => {
  it('draws the engine frames on the canvas', async () => {
    const page = await browser.newPage({ viewport: { width: 640, height: 480 } })
    await page.goto(harness.url)
    await page.waitForFunction(() => window.frameHarness !== undefined)
    await engine.open({ url: media.clip })
    await expect.poll(async () => (await page.evaluate(() => window.frameHarness!.drawer.readStats())).drawn, { timeout: 20_000 }).toBeGreaterThanOrEqual(25)
    const stats = await page.evaluate(() => window.frameHarness!.drawer.readStats())
    expect(stats.drawn / stats.presented).toBeGreaterThan(0.9)

    const shot = decodePng(await page.locator('canvas').screenshot())
    expect([shot.width, shot.height]).toEqual([320, 240])
    let lit = 0
    const colours = new Set<number>()
    for (let i = 0; i < shot.pixels.length; i += 4) {
      const [r, g, b] = [shot.pixels[i]!, shot.pixels[i + 1]!, shot.pixels[i + 2]!]
      if (r + g + b > 90) lit++
      colours.add(((r >> 5) << 6) | ((g >> 5) << 3) | (b >> 5))
    }
    expect(lit / (shot.width * shot.height)).toBeGreaterThan(0.5)
    // The test pattern has many colours; a flat or black canvas has one or two.
    expect(colours.size).toBeGreaterThan(20)
    await page.close()
  })

  it('keeps drawing and acknowledging frames while the page main thread is busy (#20)', async () => {
    const page = await browser.newPage({ viewport: { width: 640, height: 480 } })
    await page.goto(harness.url)
    await page.waitForFunction(() => window.frameHarness !== undefined)
    const before = harness.acknowledgedAt.length
    await engine.open({ url: media.clip })
    // This page's worker is drawing.
    await expect.poll(() => harness.acknowledgedAt.length - before, { timeout: 20_000 }).toBeGreaterThanOrEqual(5)
    // A long task, as a guide being parsed makes: nothing on the main thread runs until it ends.
    const busy = await page.evaluate(() => {
      const start = performance.timeOrigin + performance.now()
      while (performance.timeOrigin + performance.now() - start < 2000) {
        // spin
      }
      return { start, end: performance.timeOrigin + performance.now() }
    })
    // Past the acknowledgements already on their way when the task began.
    const during = harness.acknowledgedAt.filter((at) => at > busy.start + 250 && at < busy.end)
    expect(during.length).toBeGreaterThan(5)
    await page.close()
  })
})
