import { afterEach, describe, expect, it } from 'vitest'
import { mediaEngineBridgeService } from '../../../host/mpv/mediaEngineBridgeService'
import { DecoderMode } from '../../../src/core/settings/DecoderMode'
import { PlaybackError } from '../../../src/features/player/PlaybackError'
import { PlaybackItem } from '../../../src/features/player/PlaybackItem'
import { PlayerController } from '../../../src/features/player/PlayerController'
import type { PlayerPreferences } from '../../../src/features/player/PlayerPreferences'
import { bridgeMediaEngine } from '../../../src/platform/browser/bridgeMediaEngine'
import { startBridgeHarness, type BridgeHarness } from '../../support/bridgeHarness'
import { FakeMediaEngine } from '../../support/FakeMediaEngine'

describe('bridgeMediaEngine', () => {
  let harness: BridgeHarness | undefined
  afterEach(() => harness?.close())

  it('fails the item that plays when the host drops the page, and carries the engine events again after reconnecting (#16)', async () => {
    const engine = new FakeMediaEngine()
    harness = await startBridgeHarness({ media: mediaEngineBridgeService(() => engine) })
    const bridge = await harness.connect()
    const page = bridgeMediaEngine(bridge, harness.server.token, harness.server.origin)
    const stop = new AbortController()
    const events = page.events({ signal: stop.signal })[Symbol.asyncIterator]()
    const next = async () => (await events.next()).value
    try {
      const first = next()
      await expect.poll(() => engine.subscribers, { timeout: 10_000 }).toBe(1)
      const { generation } = await page.open({ url: 'http://127.0.0.1:9/live.ts' })
      await engine.emit({ type: 'playing', value: true })
      expect(await first).toEqual({ type: 'playing', value: true, generation })

      harness.server.dropConnection()
      expect(await next()).toEqual({ type: 'error', text: 'The connection to the Tevora host was lost.', generation })

      // The same iteration listens on the new session: the player's reopen plays and reports again.
      const later = next()
      await expect.poll(() => bridge.session === 2 && engine.subscribers === 1, { timeout: 10_000 }).toBe(true)
      const reopened = await page.open({ url: 'http://127.0.0.1:9/live.ts' })
      await engine.emit({ type: 'playing', value: true })
      expect(await later).toEqual({ type: 'playing', value: true, generation: reopened.generation })
    } finally {
      stop.abort()
      await events.return?.()
    }
  })

  it.each([
    { host: 'comes back', reopens: 2, error: PlaybackError.none },
    { host: 'stays away', reopens: 1, error: PlaybackError.unreachable },
  ])('the player reconnects by itself after a drop while the host $host, else shows its error (#16)', async ({ host, reopens, error }) => {
    const engine = new FakeMediaEngine()
    harness = await startBridgeHarness({ media: mediaEngineBridgeService(() => engine) })
    const bridge = await harness.connect()
    const preferences: PlayerPreferences = {
      decoderMode: DecoderMode.auto, bufferMs: 3000, subtitleDelayMs: 0, audioDelayMs: 0, subtitleSize: 1, subtitleBackground: false,
      setSubtitleSize: async () => {}, setAudioDelayMs: async () => {}, setSubtitleDelayMs: async () => {},
    }
    const controller = new PlayerController(bridgeMediaEngine(bridge, harness.server.token, harness.server.origin), preferences, { enable: async () => {}, disable: async () => {} })
    try {
      await expect.poll(() => engine.subscribers, { timeout: 10_000 }).toBe(1)
      await controller.open(PlaybackItem.channel({ playlistId: 1, remoteId: '7', name: 'News', logoUrl: '', categoryId: '1', url: 'http://127.0.0.1:9/7.ts', tvgId: '', channelNumber: 7, catchupDays: 0 }, ''))
      await engine.emit({ type: 'buffering', value: false })
      if (host === 'stays away') await harness.server.close()
      else harness.server.dropConnection()
      // The lost item goes to the controller's own reconnection, as a broken stream would.
      await expect.poll(() => controller.retryCount, { timeout: 10_000 }).toBe(1)
      await expect.poll(() => engine.opens.length === reopens && controller.error === error, { timeout: 10_000 }).toBe(true)
      if (host === 'comes back') {
        await engine.emit({ type: 'playing', value: true })
        await engine.emit({ type: 'buffering', value: false })
        await expect.poll(() => controller.reconnecting, { timeout: 10_000 }).toBe(false)
      }
    } finally {
      await controller.dispose()
    }
  })
})
