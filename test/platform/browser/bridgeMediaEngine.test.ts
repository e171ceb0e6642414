import { afterEach, describe, expect, it } from 'vitest'
import { mediaEngineBridgeService } from '../../../host/mpv/mediaEngineBridgeService'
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
})
