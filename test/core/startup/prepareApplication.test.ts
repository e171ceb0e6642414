import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createNodePlatform } from '../../../host/node-platform'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { RemindersCompanion } from '../../../src/core/db/Reminders'
import { databaseProvider } from '../../../src/core/providers/databaseProvider'
import { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import { userDataRepositoryProvider } from '../../../src/core/providers/userDataRepositoryProvider'
import { bootstrapStepOf } from '../../../src/core/startup/prepareApplication'
import type { Platform } from '../../../src/platform/Platform'
import { makeTempDir } from '../../support/tempDir'

let data: { path: string; remove: () => Promise<void> }
let config: { path: string; remove: () => Promise<void> }
let platform: ReturnType<typeof createNodePlatform>
let container: ProviderContainer

beforeEach(async () => {
  data = await makeTempDir()
  config = await makeTempDir()
  platform = createNodePlatform({ dataDirectory: data.path, configDirectory: config.path })
  container = new ProviderContainer({ platform })
})

afterEach(async () => {
  await container.dispose()
  await platform.dispose()
  await data.remove()
  await config.remove()
})

describe('bootstrap step', () => {
  it('leaves exactly one "Default" profile on a first start, however often it is asked', async () => {
    const step = bootstrapStepOf(container)
    expect(bootstrapStepOf(container)).toBe(step)
    expect(step.status).toEqual({ phase: 'preparing' })
    await Promise.all([step.done, bootstrapStepOf(container).done])
    expect(step.status).toEqual({ phase: 'ready' })
    const profiles = await container.read(userDataRepositoryProvider).profiles()
    expect(profiles.map((p) => p.name)).toEqual(['Default'])
  })

  it('deletes reminders that started more than three hours ago and keeps later ones', async () => {
    const db = container.read(databaseProvider)
    const playlistId = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Main', kind: 'm3uUrl' }))
    const now = Date.now()
    const reminder = (title: string, startMs: number) =>
      db.insert(db.reminders, RemindersCompanion.insert({ playlistId, channelId: 'g', title, startUtc: new Date(startMs), notificationId: 0 }))
    await reminder('stale', now - (3 * 3600 + 1) * 1000)
    await reminder('recent', now - (2 * 3600 + 59 * 60) * 1000)
    await bootstrapStepOf(container).done
    const left = await db.select(db.reminders)
    expect(left.map((r) => r.title)).toEqual(['recent'])
  })

  it('fails for good with the error of the database', async () => {
    const broken = new ProviderContainer({
      platform: new Proxy(platform as Platform, {
        get: (target, key) => (key === 'sql' ? { open: () => Promise.reject(new Error('disk I/O error')) } : Reflect.get(target, key)),
      }),
    })
    try {
      const step = bootstrapStepOf(broken)
      await step.done
      expect(step.status).toMatchObject({ phase: 'failed', error: { message: 'disk I/O error' } })
    } finally {
      await broken.dispose()
    }
  })
})
