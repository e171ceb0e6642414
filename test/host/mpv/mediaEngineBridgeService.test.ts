import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MpvEngineHost } from '../../../host/mpv/MpvEngineHost'
import { mediaEngineBridgeService } from '../../../host/mpv/mediaEngineBridgeService'
import { bridgeMediaEngine } from '../../../src/platform/browser/bridgeMediaEngine'
import { startBridgeHarness, type BridgeHarness } from '../../support/bridgeHarness'
import { generateTestMedia, type TestMedia } from '../../support/generateMedia'
import { makeTempDir } from '../../support/tempDir'

describe('the media engine over the bridge', () => {
  let dir: { path: string; remove: () => Promise<void> }
  let media: TestMedia
  let engine: MpvEngineHost
  let harness: BridgeHarness

  beforeAll(async () => {
    dir = await makeTempDir()
    media = await generateTestMedia(dir.path)
    engine = new MpvEngineHost({ video: 'none', audio: 'null' })
    harness = await startBridgeHarness({ media: mediaEngineBridgeService(() => engine) })
  }, 60_000)

  afterAll(async () => {
    await harness?.close()
    await engine?.dispose()
    await dir?.remove()
  })

  it('plays, reports events of its generation and refuses malformed or unplayable requests', async () => {
    const page = bridgeMediaEngine(await harness.connect(), harness.server.token, harness.server.origin)
    const abort = new AbortController()
    const seen: string[] = []
    const events = (async () => {
      for await (const event of page.events({ signal: abort.signal })) {
        seen.push(event.type)
        if (event.type === 'position' && event.seconds > 0.5) return event.generation
      }
      return -1
    })()
    const { generation } = await page.open({ url: media.clip })
    expect(await events).toBe(generation)
    abort.abort()
    expect(seen).toContain('duration')

    await expect(page.open({ url: 'javascript:alert(1)' })).rejects.toThrow()
    await expect(page.command({ name: 'launchMissiles' } as never)).rejects.toMatchObject({ kind: 'badArgument' })
    await expect(page.setProperties([{ name: 'script' as never, value: 'x.lua' }])).rejects.toMatchObject({ kind: 'badArgument' })
    const results = await page.setProperties([{ name: 'sub-delay', value: '0.5' }, { name: 'deinterlace', value: 'auto' }, { name: 'audio-delay', value: '0.1' }])
    expect(results.map((r) => r.name)).toEqual(['sub-delay', 'deinterlace', 'audio-delay'])
    expect(results[0]!.ok && results[2]!.ok).toBe(true)
  })
})
