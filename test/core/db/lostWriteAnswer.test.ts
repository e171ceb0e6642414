import { afterEach, describe, expect, it } from 'vitest'
import { call, type CallMethod } from '../../../host/bridge/HostService'
import { ChannelsCompanion } from '../../../src/core/db/Channels'
import { EpgProgrammesCompanion } from '../../../src/core/db/EpgProgrammes'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { EpgService } from '../../../src/core/epg/EpgService'
import { AppDatabaseCatalogue } from '../../../src/core/sync/AppDatabaseCatalogue'
import { PlaylistSyncService } from '../../../src/core/sync/PlaylistSyncService'
import type { SyncProgress } from '../../../src/core/sync/SyncProgress'
import type { HttpClient } from '../../../src/platform/HttpClient'
import type { LocalFiles } from '../../../src/platform/LocalFiles'
import type { SqlBatchStep, SqlStatement } from '../../../src/platform/SqlConnection'
import { openBridgedDatabase, type BridgedDatabase } from '../../support/bridgedDatabase'
import { xmltvTime } from '../../support/fakeProvider/generateXmltv'

/** Answers every request with `body`. */
function serving(body: string): HttpClient {
  return {
    request: async (request) => ({
      status: 200,
      headers: {},
      url: request.url,
      body: (async function* () {
        yield new TextEncoder().encode(body)
      })(),
    }),
    close() {},
  }
}

async function last(stream: AsyncIterable<SyncProgress>): Promise<{ stage: string; label: string; error?: string }> {
  let value: SyncProgress | undefined
  for await (const next of stream) value = next
  return { stage: value!.stage, label: value!.label, ...(value!.error !== undefined ? { error: value!.error } : {}) }
}

type Drop = 'after' | 'before'

/**
 * The store over the real bridge, whose connection drops at the first write `matches` picks: after the
 * host ran it (the answer is lost), or before it reached the database.
 */
async function dropping(matches: (sql: readonly string[]) => boolean, when: Drop): Promise<BridgedDatabase> {
  let armed = true
  const store: BridgedDatabase = await openBridgedDatabase({
    sqlService: (service) => (session) => {
      const methods = service(session)
      const watch = (name: 'execute' | 'batch', sqlOf: (args: readonly unknown[]) => string[]) => {
        const original = methods[name] as CallMethod
        return call(async (args, context) => {
          if (!armed || !matches(sqlOf(args))) return original.run(args, context)
          armed = false
          if (when === 'before') {
            store.harness.server.dropConnection()
            throw new Error('never ran')
          }
          const value = await original.run(args, context)
          store.harness.server.dropConnection()
          return value
        })
      }
      return {
        ...methods,
        execute: watch('execute', (args) => [(args[1] as SqlStatement).sql]),
        batch: watch('batch', (args) => (args[1] as SqlBatchStep[]).map((step) => step.sql)),
      }
    },
  })
  return store
}

describe('a write whose answer is lost with the connection to the host', () => {
  let store: BridgedDatabase | undefined
  afterEach(async () => {
    await store?.dispose()
    store = undefined
  })

  it.each<{ when: Drop; outcome: object; titles: string[] }>([
    { when: 'after', outcome: { stage: 'done', label: '2 programmes · 1 channels matched' }, titles: ['new 1', 'new 2'] },
    { when: 'before', outcome: { stage: 'failed', label: '', error: 'The guide file could not be read.' }, titles: ['old'] },
  ])('a guide swap dropped $when it ran reports what the store holds', async ({ when, outcome, titles }) => {
    store = await dropping((sql) => sql.some((text) => text.startsWith('DELETE FROM epg_programmes WHERE playlist_id')), when)
    const { db } = store
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Home', kind: 'm3uUrl', epgUrl: 'http://guide.example/epg.xml' }))
    const now = Date.now()
    await db.insert(db.epgProgrammes, new EpgProgrammesCompanion({ playlistId: id, channelId: 'a', title: 'old', startUtc: new Date(now), stopUtc: new Date(now + 60_000) }))
    const programme = (title: string, from: number) =>
      `<programme start="${xmltvTime(from)}" stop="${xmltvTime(from + 60_000)}" channel="a"><title>${title}</title></programme>`
    const guide = `<?xml version="1.0"?><tv><channel id="a"><display-name>A</display-name></channel>${programme('new 1', now)}${programme('new 2', now + 60_000)}</tv>`
    await db.insert(db.channels, ChannelsCompanion.insert({ playlistId: id, remoteId: 'a', name: 'A', url: 'http://tv.example/a', tvgId: 'a' }))
    const playlist = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!

    expect(await last(new EpgService(db, serving(guide)).refresh(playlist))).toEqual(outcome)
    await store.bridge.whenConnected()
    const stored = await db.select(db.epgProgrammes, (q) => q.where('playlist_id', '=', id).orderBy('id'))
    expect(stored.map((row) => row.title)).toEqual(titles)
  })

  it.each<{ when: Drop; outcome: object; synced: boolean }>([
    { when: 'after', outcome: { stage: 'done', label: '2 channels' }, synced: true },
    { when: 'before', outcome: { stage: 'failed', label: '', error: 'Something went wrong while loading this playlist.' }, synced: false },
  ])("an import's last write dropped $when it ran reports what the store holds", async ({ when, outcome, synced }) => {
    store = await dropping((sql) => sql.some((text) => text.startsWith('update "playlists"')), when)
    const { db } = store
    const id = await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Home', kind: 'm3uUrl', url: 'http://lists.example/tv.m3u' }))
    const playlist = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!
    const http = serving('#EXTM3U\n#EXTINF:-1,One\nhttp://tv.example/1.ts\n#EXTINF:-1,Two\nhttp://tv.example/2.ts\n')
    const sync = new PlaylistSyncService({ catalogue: new AppDatabaseCatalogue(db), httpService: { createClient: () => http }, http, files: {} as LocalFiles })

    expect(await last(sync.sync(playlist))).toEqual(outcome)
    await store.bridge.whenConnected()
    const row = (await db.selectOne(db.playlists, (q) => q.where('id', '=', id)))!
    expect([row.lastSyncedAt !== null, row.liveCount]).toEqual(synced ? [true, 2] : [false, 0])
  })
})
