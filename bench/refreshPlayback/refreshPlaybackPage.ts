/*
 * Puts an object on the window through which the runner outside the page fills a playlist,
 * refreshes its guide and plays a file, alone or at the same time. The methods share the playlist
 * id, the frame counts by size and the promise for the first drawn frame. Call setUp before
 * refresh, since refresh looks up the playlist that setUp wrote, and play before firstFrame, since
 * play replaces the promise that firstFrame hands out.
 */
import { AppDatabase } from '../../src/core/db/AppDatabase'
import { ChannelsCompanion } from '../../src/core/db/Channels'
import { openCatalogueConnection } from '../../src/core/db/openCatalogueConnection'
import { PlaylistsCompanion } from '../../src/core/db/Playlists'
import { EpgService } from '../../src/core/epg/EpgService'
import { FrameDrawer } from '../../src/features/player/FrameDrawer'
import type { FrameDrawerStats } from '../../src/features/player/FrameDrawerStats'
import { renderSize } from '../../src/features/player/renderSize'
import { connectBridge } from '../../src/platform/browser/connectBridge'
import { createBrowserPlatform } from '../../src/platform/browser/createBrowserPlatform'
import { generatedChannelId } from '../../test/support/fakeProvider/generateXmltv'

// The page side of the benchmark: the platform, store and guide service as the app builds them, and the
// picture drawn by the player's own frame drawer, all in this one page.

export interface RefreshPlaybackBench {
  /** A playlist with this guide and `channels` channels; resolves to nothing once written. */
  setUp(guideUrl: string, channels: number): Promise<void>
  /** One full refresh of the guide; resolves to its milliseconds. */
  refresh(): Promise<number>
  /** Opens `file` and resolves when the engine reports its end. */
  play(file: string, source: { width: number; height: number; fps: number }): Promise<void>
  /** Resolves once the first frame of the open file was drawn. */
  firstFrame(): Promise<void>
  /**
   * The counts in sizes run from page load and are not reset by play, so a second file adds to
   * those of the first.
   */
  stats(): Promise<FrameDrawerStats & { sizes: Record<string, number> }>
}

declare global {
  // Optional because it is assigned only after the bridge is connected; the runner waits until it
  // is defined.
  interface Window {
    refreshPlaybackBench?: RefreshPlaybackBench
  }
}

async function main(): Promise<void> {
  const platform = await createBrowserPlatform(await connectBridge())
  const db = new AppDatabase(openCatalogueConnection(platform))
  const engine = platform.mediaEngine
  const canvas = document.querySelector('canvas')!
  const drawer = new FrameDrawer(engine)
  drawer.drawOn(canvas)
  const sizes: Record<string, number> = {}
  let drawnOne: () => void = () => {}
  let firstDrawn = new Promise<void>((resolve) => (drawnOne = resolve))
  // Three frames at 1280x720 and one at 640x360 leave sizes at 3 and 1 under those keys. Resolving
  // on every frame is harmless, as a settled promise ignores later calls.
  drawer.onFrame = (width, height) => {
    const key = `${width}x${height}`
    sizes[key] = (sizes[key] ?? 0) + 1
    drawnOne()
  }
  void drawer.start()
  let playlistId = 0
  window.refreshPlaybackBench = {
    async setUp(guideUrl, channels) {
      playlistId = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Bench', kind: 'm3uUrl', epgUrl: guideUrl }))
      // The rows set no tvgId; their name carries the id from the guide generator's own function.
      await db.batch((batch) =>
        batch.insertAll(
          db.channels,
          Array.from({ length: channels }, (_, i) => ChannelsCompanion.insert({ playlistId, remoteId: `r${i}`, name: generatedChannelId(i), url: `http://x/${i}` })),
        ),
      )
    },
    async refresh() {
      const playlist = (await db.selectOne(db.playlists, (q) => q.where('id', '=', playlistId)))!
      const http = platform.http.createClient()
      try {
        // The playlist lookup and the client's creation stay outside the measured time.
        const started = performance.now()
        let last: { stage: string; label: string } | undefined
        for await (const value of new EpgService(db, http).refresh(playlist)) last = value
        // A stream that ends in another stage, or yields nothing at all, fails here instead of
        // returning a misleading time.
        if (last?.stage !== 'done') throw new Error(`the refresh did not finish: ${JSON.stringify(last)}`)
        return performance.now() - started
      } finally {
        http.close()
      }
    },
    async play(file, source) {
      // Replaced before the first await, so a firstFrame call made right after play waits for this
      // file and not for an earlier one.
      firstDrawn = new Promise<void>((resolve) => (drawnOne = resolve))
      const size = renderSize({ boxWidth: innerWidth, boxHeight: innerHeight, devicePixelRatio, videoWidth: source.width, videoHeight: source.height, fps: source.fps, fit: 'contain', pixelBudget: drawer.pixelBudget })
      await engine.setRenderSize(size)
      const abort = new AbortController()
      // Requested before open, so that the file's early events can be picked up; the generation
      // returned by open then filters out events of other files.
      const events = engine.events({ signal: abort.signal })
      const { generation } = await engine.open({ url: file })
      for await (const event of events) {
        if (event.generation !== generation) continue
        if (event.type === 'completed') break
        if (event.type === 'error') throw new Error(event.text)
      }
      abort.abort()
    },
    firstFrame: () => firstDrawn,
    async stats() {
      return { ...(await drawer.readStats()), sizes }
    },
  }
}

void main()
