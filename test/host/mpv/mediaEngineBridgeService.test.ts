import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PlaybackError } from '../../../src/features/player/PlaybackError'
import { PlaybackItem } from '../../../src/features/player/PlaybackItem'
import { PlayerController } from '../../../src/features/player/PlayerController'
import { DecoderMode } from '../../../src/core/settings/DecoderMode'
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

  it('tells the player which libmpv the engine found too old and which it needs', async () => {
    const old = new MpvEngineHost({ video: 'none', audio: 'null', libmpvVersion: 'mpv 0.34.1', log: () => {} })
    const oldHarness = await startBridgeHarness({ media: mediaEngineBridgeService(() => old) })
    const page = bridgeMediaEngine(await oldHarness.connect(), oldHarness.server.token, oldHarness.server.origin)
    const preferences = {
      decoderMode: DecoderMode.hardware, bufferMs: 3000, subtitleDelayMs: 0, audioDelayMs: 0, subtitleSize: 1, subtitleBackground: false,
      setSubtitleSize: async () => {}, setAudioDelayMs: async () => {}, setSubtitleDelayMs: async () => {},
    }
    const controller = new PlayerController(page, preferences, { enable: async () => {}, disable: async () => {} })
    try {
      await controller.open(PlaybackItem.movie({ playlistId: 1, remoteId: 'f', name: 'Film', posterUrl: '', backdropUrl: '', url: media.clip, year: null, genre: '' }))
      expect(controller.error).not.toBe(PlaybackError.none)
      expect(controller.libmpvTooOld).toEqual({ installedVersion: '0.34.1', neededVersion: '0.35' })
    } finally {
      await controller.dispose()
      await oldHarness.close()
      await old.dispose()
    }
  })
})
