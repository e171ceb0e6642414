import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { createNodePlatform } from '../host/node-platform'
import { PreferenceFile } from '../host/prefs/PreferenceFile'
import { AppDatabase } from '../src/core/db/AppDatabase'
import { ChannelsCompanion } from '../src/core/db/Channels'
import { openCatalogueConnection } from '../src/core/db/openCatalogueConnection'
import { PlaylistsCompanion } from '../src/core/db/Playlists'
import { AppHost } from '../test/support/AppHost'
import { buildPage } from '../test/support/buildPage'
import { generateVideo } from '../test/support/generateMedia'
import { makeTempDir } from '../test/support/tempDir'
import { bareLibmpv, median } from './videoBench'

// From the tap on a channel in Live TV (the page's launcher.playChannel) to the first frame drawn on the
// player's canvas, through the real host, bridge, engine process and page; against bare libmpv's first
// rendered frame of the same file in this run.
const rounds = 7
const video = { width: 1280, height: 720, fps: 25, seconds: 5 }
const channelName = 'Bench Channel'

interface PageClock {
  launchAt: number
  firstFrameAt: number
}

declare global {
  interface Window {
    benchClock?: PageClock
  }
}

/** Seeds the host's data directory: terms accepted, one playlist holding one channel that plays the file. */
async function seed(dataDirectory: string, configDirectory: string, file: string): Promise<void> {
  const platform = createNodePlatform({ dataDirectory, configDirectory })
  const db = new AppDatabase(openCatalogueConnection(platform))
  const playlistId = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Bench', kind: 'm3uUrl' }))
  await db.insert(db.channels, ChannelsCompanion.insert({ playlistId, remoteId: 'bench', name: channelName, url: file, sortIndex: 0 }))
  await db.close()
  await platform.dispose()
  const preferences = PreferenceFile.inDirectory(dataDirectory)
  await preferences.write([
    { op: 'set', key: 'consent_version', value: 1 },
    { op: 'set', key: 'consent_accepted_at', value: Date.now() },
    { op: 'set', key: 'active_playlist_id', value: playlistId },
  ])
  await preferences.settled()
}

const directory = await makeTempDir('tevora-bench-player-')
const pageDirectory = await makeTempDir('tevora-bench-page-')
let host: AppHost | undefined
try {
  const file = await generateVideo(join(directory.path, 'first.mkv'), video)
  const bare: number[] = []

  host = await AppHost.create(await buildPage(pageDirectory.path))
  await seed(host.dataDirectory, join(directory.path, 'config'), file)
  const running = await host.start()
  const browser = await chromium.launch({ executablePath: '/usr/lib/chromium/chromium' })
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } })
    await page.addInitScript(() => {
      const clock = { launchAt: 0, firstFrameAt: 0 }
      window.benchClock = clock
      // The tile's click handler calls the launcher; the first picture drawn on the player's canvas ends the round.
      document.addEventListener('click', () => {
        if (clock.launchAt === 0) clock.launchAt = performance.now()
      }, true)
      // The player's frame worker draws on the canvas and tells the page of each frame it drew.
      const PageWorker = window.Worker
      window.Worker = class extends PageWorker {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args)
          this.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
            if (event.data?.type === 'frame' && clock.launchAt > 0 && clock.firstFrameAt === 0) clock.firstFrameAt = performance.now()
          })
        }
      }
    })
    await page.goto(running.launchUrl)
    const destinations = page.getByRole('navigation', { name: 'Destinations' })
    await destinations.waitFor({ timeout: 60_000 })
    await destinations.getByRole('button', { name: 'Live TV', exact: true }).click()
    const tile = page.locator('[data-destination-index]:not([inert])').getByText(channelName).first()
    await tile.waitFor({ timeout: 30_000 })
    const ours: number[] = []
    // The first round warms the engine process, the frame stream and the page's code; it is not counted.
    for (let round = 0; round <= rounds; round++) {
      // Each round measures the floor right before, so both sides see the same load on a shared machine.
      if (round > 0) bare.push((await bareLibmpv(file, { width: video.width, height: video.height }, { firstFrameOnly: true })).firstFrameMs)
      await page.evaluate(() => Object.assign(window.benchClock!, { launchAt: 0, firstFrameAt: 0 }))
      await tile.click()
      await page.waitForFunction(() => window.benchClock!.firstFrameAt > 0, undefined, { timeout: 30_000, polling: 'raf' })
      const clock = await page.evaluate(() => ({ ...window.benchClock! }))
      if (round > 0) ours.push(clock.firstFrameAt - clock.launchAt)
      await page.keyboard.press('Escape')
      await page.getByTestId('player-screen').waitFor({ state: 'detached', timeout: 30_000 })
    }
    const ms = median(ours)
    const floorMs = median(bare)
    console.log(
      JSON.stringify({
        bench: 'player-first-frame',
        ms: Number(ms.toFixed(1)),
        floorMs: Number(floorMs.toFixed(1)),
        ratio: Number((ms / floorMs).toFixed(2)),
        target: 1.5,
        rounds,
        roundsMs: ours.map((value) => Math.round(value)),
        floorRoundsMs: bare.map((value) => Math.round(value)),
        source: `${video.width}x${video.height}@${video.fps}`,
        note: 'median tap-on-channel (launcher.playChannel) to first frame drawn on the player canvas, real host and engine process, against bare libmpv open-to-first-rendered-frame (the video-first-frame floor)',
      }),
    )
  } finally {
    await browser.close()
  }
} finally {
  await host?.dispose()
  await pageDirectory.remove()
  await directory.remove()
}
