import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PlaybackError } from '../../../src/features/player/PlaybackError'
import { PlaybackItem } from '../../../src/features/player/PlaybackItem'
import { PlayerController } from '../../../src/features/player/PlayerController'
import { DecoderMode } from '../../../src/core/settings/DecoderMode'
import { MpvEngineHost } from '../../../host/mpv/MpvEngineHost'
import { mediaEngineBridgeService } from '../../../host/mpv/mediaEngineBridgeService'
import { frameDirectory } from '../../../host/mpv/frameFiles'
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

  it.each([
    {
      fault: 'which libmpv the engine found too old and which it needs',
      options: { video: 'none', libmpvVersion: 'mpv 0.34.1' },
      cause: (controller: PlayerController) => controller.libmpvTooOld,
      expected: { installedVersion: '0.34.1', neededVersion: '0.35' },
    },
    {
      // Six full-HD slots want 51 MB; a container's /dev/shm may have far less.
      fault: 'how much shared memory the picture needs and how much is free',
      options: { video: 'render', sharedMemoryFree: 4_000_000 },
      cause: (controller: PlayerController) => controller.sharedMemoryShort,
      expected: { directory: frameDirectory(), neededMb: 51, freeMb: 4 },
    },
  ] as const)('tells the player $fault', async ({ options, cause, expected }) => {
    const failing = new MpvEngineHost({ audio: 'null', log: () => {}, ...options })
    const failingHarness = await startBridgeHarness({ media: mediaEngineBridgeService(() => failing) })
    const page = bridgeMediaEngine(await failingHarness.connect(), failingHarness.server.token, failingHarness.server.origin)
    const preferences = {
      decoderMode: DecoderMode.hardware, bufferMs: 3000, subtitleDelayMs: 0, audioDelayMs: 0, subtitleSize: 1, subtitleBackground: false,
      setSubtitleSize: async () => {}, setAudioDelayMs: async () => {}, setSubtitleDelayMs: async () => {},
    }
    const controller = new PlayerController(page, preferences, { enable: async () => {}, disable: async () => {} })
    try {
      await controller.open(PlaybackItem.movie({ playlistId: 1, remoteId: 'f', name: 'Film', posterUrl: '', backdropUrl: '', url: media.clip, year: null, genre: '' }))
      // The kind stays a failed open; only the sentence shown names the cause.
      expect(controller.error).toBe(PlaybackError.unreachable)
      expect(cause(controller)).toEqual(expected)
    } finally {
      await controller.dispose()
      await failingHarness.close()
      await failing.dispose()
    }
  })
})
