/*
 * Runs the guide-related providers in a real container over temporary directories, through a
 * platform that records the SQL statements it is given. Each test inserts rows or reads providers,
 * waits for the asynchronous values to settle, and compares the result with the number of guide
 * queries so far, which tells a kept answer from a fresh one. The module variables are rebuilt
 * before each test and torn down after it. A test that needs a provider to stay live leaves its
 * subscription in a shared list, which the teardown empties first.
 */
import type { Atom } from 'jotai/vanilla'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createNodePlatform } from '../../../host/node-platform'
import { EpgProgrammesCompanion } from '../../../src/core/db/EpgProgrammes'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { EpgService } from '../../../src/core/epg/EpgService'
import type { AsyncValue } from '../../../src/core/providers/AsyncValue'
import { databaseProvider } from '../../../src/core/providers/databaseProvider'
import { epgServiceProvider } from '../../../src/core/providers/epgServiceProvider'
import { hasGuideDataProvider } from '../../../src/core/providers/hasGuideDataProvider'
import { nowNextProvider } from '../../../src/core/providers/nowNextProvider'
import { playlistsProvider } from '../../../src/core/providers/playlistsProvider'
import { playlistSyncServiceProvider } from '../../../src/core/providers/playlistSyncServiceProvider'
import { ProviderContainer } from '../../../src/core/providers/ProviderContainer'
import { PlaylistSyncService } from '../../../src/core/sync/PlaylistSyncService'
import { AppSettings } from '../../../src/core/settings/AppSettings'
import { countingPlatform } from '../../support/countingPlatform'
import { makeTempDir } from '../../support/tempDir'

let data: { path: string; remove: () => Promise<void> }
let config: { path: string; remove: () => Promise<void> }
let base: ReturnType<typeof createNodePlatform>
let statements: string[]
let container: ProviderContainer
/**
 * Holds the unsubscribe functions of subscriptions that must outlive a single wait, so they end in
 * afterEach even when an assertion fails halfway.
 */
const unsubscribes: (() => void)[] = []

beforeEach(async () => {
  data = await makeTempDir()
  config = await makeTempDir()
  base = createNodePlatform({ dataDirectory: data.path, configDirectory: config.path })
  const counting = countingPlatform(base)
  statements = counting.statements
  // The container gets the counting wrapper, so the statements it causes land in the array that
  // guideQueries filters. Settings are loaded beforehand because the constructor needs the
  // finished object.
  container = new ProviderContainer({ platform: counting.platform, settings: await AppSettings.load(base.preferences) })
})

afterEach(async () => {
  // splice(0) hands over the functions and empties the constant array in one step, so no stale
  // unsubscribe reaches the next test. The container goes before its platform, and the directories
  // go last, once nothing should be using them.
  for (const off of unsubscribes.splice(0)) off()
  await container.dispose()
  await base.dispose()
  await data.remove()
  await config.remove()
})

/**
 * Resolves with the first value that accept approves, then drops its own subscription. If no such
 * value comes, the promise stays pending and the test ends by timeout.
 */
function valueWhere<T>(provider: Atom<AsyncValue<T>>, accept: (value: AsyncValue<T>) => boolean): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    const check = () => {
      const value = container.read(provider)
      if (accept(value)) {
        off()
        resolve(value)
      }
    }
    const off = container.store.sub(provider, check)
    // The store calls a listener on later changes only, so a value that is already acceptable has
    // to be checked once by hand.
    check()
  })
}

/**
 * Waits out the loading state and rethrows a provider's own error, so a failing provider shows its
 * real cause instead of a mismatch on undefined.
 */
async function dataOf<T>(provider: Atom<AsyncValue<T>>): Promise<T> {
  const value = await valueWhere(provider, (v) => v.status !== 'loading')
  if (value.status !== 'data') throw (value as { error: unknown }).error
  return value.data
}

/**
 * Counts only reads of the programme table. Inserts that fill the guide and selects on other
 * tables leave the number alone.
 */
function guideQueries(): number {
  return statements.filter((s) => /^select\b/i.test(s) && /from "epg_programmes"/i.test(s)).length
}

describe('service and guide providers', () => {
  it('build one sync and one guide service for the container', () => {
    const sync = container.read(playlistSyncServiceProvider)
    expect(sync).toBeInstanceOf(PlaylistSyncService)
    expect(container.read(playlistSyncServiceProvider)).toBe(sync)
    expect(container.read(epgServiceProvider)).toBeInstanceOf(EpgService)
  })

  it('answer false and an empty map at once without a playlist', async () => {
    // The empty listener keeps the playlist list mounted after valueWhere has unsubscribed.
    unsubscribes.push(container.store.sub(playlistsProvider, () => undefined))
    await valueWhere(playlistsProvider, (v) => v.status === 'data')
    expect(await dataOf(hasGuideDataProvider)).toBe(false)
    expect(await dataOf(nowNextProvider(['bbc.uk']))).toEqual(new Map())
    // Zero here shows that both answers were given without touching the programme table.
    expect(guideQueries()).toBe(0)
  })

  it('reuse the now-and-next result for an equal new id list, and see new guide data after invalidation', async () => {
    const db = container.read(databaseProvider)
    const playlistId = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Main', kind: 'm3uUrl' }))
    unsubscribes.push(container.store.sub(playlistsProvider, () => undefined))
    await valueWhere(playlistsProvider, (v) => v.status === 'data' && v.data.length === 1)
    expect(await dataOf(hasGuideDataProvider)).toBe(false)

    const now = Date.now()
    // The programme runs from ten minutes before to ten minutes after the current time, so it is
    // the one on air however slowly the test runs.
    await db.insert(
      db.epgProgrammes,
      EpgProgrammesCompanion.insert({ playlistId, channelId: 'bbc.uk', title: 'News', startUtc: new Date(now - 600_000), stopUtc: new Date(now + 600_000) }),
    )
    const first = nowNextProvider(['bbc.uk', 'itv.uk'])
    unsubscribes.push(container.store.sub(first, () => undefined))
    const result = await dataOf(first)
    expect(result.get('bbc.uk')?.now?.title).toBe('News')
    // Taken after the first result has settled, so any further guide query raises the count above
    // this number.
    const queries = guideQueries()

    // A page rebuilding makes a new, equal list: same entry, same result, no query.
    const again = nowNextProvider(['bbc.uk', 'itv.uk'])
    expect(again).toBe(first)
    expect(await dataOf(again)).toBe(result)
    expect(guideQueries()).toBe(queries)

    // The inserted programme does not refresh this provider by itself: it keeps its earlier false
    // until it is invalidated.
    expect(await dataOf(hasGuideDataProvider)).toBe(false)
    container.invalidate(hasGuideDataProvider)
    expect(await dataOf(hasGuideDataProvider)).toBe(true)
  })
})
