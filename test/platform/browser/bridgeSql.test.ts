/*
 * Runs the page's SQL batches over a real bridge to a host and checks how they are cut, how they
 * fail and what they keep in memory. `splitBatch` is tested alone first, with small budgets and
 * readable piece summaries. The bridge tests then share a store, a fake provider and an HTTP
 * service: `openStore` must fill them before `runImport` or `runGuide` is called, and `afterEach`
 * releases them. Failures of a sync or refresh are read from its last progress value, not from a
 * thrown error. The last group holds the host's answer back and collects garbage to see which
 * batch objects are still reachable.
 */
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { call, type CallMethod } from '../../../host/bridge/HostService'
import { HostLocalFiles } from '../../../host/files/HostLocalFiles'
import { HostHttpService } from '../../../host/http/HostHttpService'
import { ChannelsCompanion } from '../../../src/core/db/Channels'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { EpgService } from '../../../src/core/epg/EpgService'
import { AppDatabaseCatalogue } from '../../../src/core/sync/AppDatabaseCatalogue'
import { PlaylistSyncService } from '../../../src/core/sync/PlaylistSyncService'
import type { SyncProgress } from '../../../src/core/sync/SyncProgress'
import type { ChannelWrite } from '../../../src/core/sync/CatalogueWriter'
import { bridgeSql, splitBatch } from '../../../src/platform/browser/bridgeSql'
import type { SqlBatchStep } from '../../../src/platform/SqlConnection'
import { openBridgedDatabase, type BridgedDatabase } from '../../support/bridgedDatabase'
import { deferred } from '../../support/deferred'
import { createFakeProvider, type FakeProvider } from '../../support/fakeProvider/FakeProvider'
import { xmltvTime } from '../../support/fakeProvider/generateXmltv'

/**
 * Builds `n` parameter sets holding 0 to n - 1. The values differ so that comparing them in order
 * shows a set that was lost, repeated or moved.
 */
const step = (sql: string, n: number): SqlBatchStep => ({ sql, parameterSets: Array.from({ length: n }, (_, i) => [i]) })
/**
 * Gives each parameter set one string of the stated length, so the character budget decides the
 * cut rather than the number of sets.
 */
const texts = (sql: string, lengths: number[]): SqlBatchStep => ({ sql, parameterSets: lengths.map((length) => ['x'.repeat(length)]) })
/**
 * A character budget none of the small number steps comes near, which leaves `sets` as the only
 * limit in those cases.
 */
const roomy = 1_000_000

describe('splitBatch', () => {
  // Each cut is written as sql:count, one inner list per piece. With a budget of 1000 characters,
  // lengths 400, 400, 400, 10 cut after the second value, because a third would make 1200; the
  // rest, 410, fits in one piece. A value of 5000 can't fit anywhere, so it gets its own piece
  // instead of being refused.
  it.each([
    { name: 'a batch that fits stays whole', steps: [step('a', 3), step('b', 1)], sets: 4, chars: roomy, cuts: [['a:3', 'b:1']] },
    { name: 'a long step is cut across pieces', steps: [step('a', 9)], sets: 4, chars: roomy, cuts: [['a:4'], ['a:4'], ['a:1']] },
    { name: 'steps share a piece and a cut falls inside one', steps: [step('a', 3), step('b', 3)], sets: 4, chars: roomy, cuts: [['a:3', 'b:1'], ['b:2']] },
    { name: 'a statement without parameters counts as one', steps: [step('a', 4), { sql: 'b', parameterSets: [[]] }], sets: 4, chars: roomy, cuts: [['a:4'], ['b:1']] },
    { name: 'an empty batch is one empty piece', steps: [], sets: 4, chars: roomy, cuts: [[]] },
    { name: 'large values cut before the count does', steps: [texts('a', [400, 400, 400, 10])], sets: 100, chars: 1000, cuts: [['a:2'], ['a:2']] },
    { name: 'a value over the budget goes alone', steps: [texts('a', [10, 5000, 10]), texts('b', [10])], sets: 100, chars: 1000, cuts: [['a:1'], ['a:1'], ['a:1', 'b:1']] },
  ])('$name', ({ steps, sets, chars, cuts }) => {
    const pieces = splitBatch(steps, { sets, chars })
    expect(pieces.map((piece) => piece.steps.map((s) => `${s.sql}:${s.parameterSets.length}`))).toEqual(cuts)
    // Every parameter set appears once, in order, under the index of the step it came from.
    const flat = pieces.flatMap((piece) => piece.steps.flatMap((s, i) => s.parameterSets.map((set) => [piece.origins[i], ...set])))
    expect(flat).toEqual(steps.flatMap((s, origin) => s.parameterSets.map((set) => [origin, ...set])))
  })
})

/**
 * Drains the whole stream, so the work has ended when this returns. Callers take the last value as
 * the outcome: it carries either the final stage or the `error` sentence.
 */
async function collect(values: AsyncIterable<SyncProgress>): Promise<SyncProgress[]> {
  const out: SyncProgress[] = []
  for await (const value of values) out.push(value)
  return out
}

/** Films whose titles are `titleLength` characters long (a title is stored as the name and the clean name). */
function playlistOf(titleLengths: readonly number[]): string {
  const lines = ['#EXTM3U']
  // The index at the end keeps titles and addresses distinct even after the letters repeat at 26.
  // Length 20 at index 3 gives twenty times D followed by " 3", so the real title is slightly
  // longer than the number asked for.
  titleLengths.forEach((length, i) => {
    lines.push(`#EXTINF:-1 group-title="Films",${String.fromCharCode(65 + (i % 26)).repeat(length)} ${i}`, `http://s.example/movie/${i}.mkv`)
  })
  return lines.join('\n')
}

describe('a batch over the bridge', () => {
  let store: BridgedDatabase | undefined
  let provider: FakeProvider | undefined
  let http: HostHttpService | undefined
  // The optional calls cover a test that failed inside `openStore`, where only some of the three
  // exist.
  afterEach(async () => {
    http?.dispose()
    await provider?.close()
    await store?.dispose()
  })

  async function openStore(options: Parameters<typeof openBridgedDatabase>[0] = {}) {
    // Each resource goes into its shared variable as soon as it exists, so `afterEach` can release
    // it if a later step throws. The playlist row only names the address; `runImport` serves its
    // content.
    store = await openBridgedDatabase(options)
    provider = await createFakeProvider()
    http = new HostHttpService()
    const { db } = store
    await db.insert(db.playlists, PlaylistsCompanion.insert({ name: 'Big', kind: 'm3uUrl', url: provider.url('/list.m3u') }))
    return store
  }

  async function runImport(titleLengths: readonly number[]) {
    // Serving comes before the sync reads the address, and serving again on a second run simply
    // supplies the same list. The playlist row is read from the database each time.
    provider!.serve('/list.m3u', { body: playlistOf(titleLengths) })
    const { db } = store!
    const service = new PlaylistSyncService({ catalogue: new AppDatabaseCatalogue(db), httpService: http!, files: new HostLocalFiles() })
    try {
      return (await collect(service.sync((await db.selectOne(db.playlists))!))).at(-1)!
    } finally {
      service.dispose()
    }
  }

  async function runGuide() {
    // Three programmes of ten minutes each, starting ten minutes ago: P0 has just ended, P1 runs
    // now and P2 follows. Their channel "a" belongs to no imported channel, hence the expected
    // label with 0 channels matched.
    const start = Date.now() - 600_000
    const programme = (i: number) => `<programme start="${xmltvTime(start + i * 600_000)}" stop="${xmltvTime(start + (i + 1) * 600_000)}" channel="a"><title>P${i}</title></programme>`
    provider!.serve('/guide.xml', { body: `<?xml version="1.0"?><tv>${[0, 1, 2].map(programme).join('')}</tv>` })
    const { db } = store!
    const client = http!.createClient()
    try {
      const playlist = (await db.selectOne(db.playlists))!
      // The guide address is added to a copy of the row for this call only; the stored playlist
      // stays without it.
      return (await collect(new EpgService(db, client).refresh({ ...playlist, epgUrl: provider!.url('/guide.xml') }))).at(-1)!
    } finally {
      client.close(true)
    }
  }

  async function importFilms(titleLengths: readonly number[], maxMessageBytes?: number) {
    // Without a limit the key is left out altogether rather than passed as undefined, so the
    // helper's own default applies.
    await openStore(maxMessageBytes !== undefined ? { maxMessageBytes } : {})
    return runImport(titleLengths)
  }

  const films = async () => (await store!.db.customSelect('SELECT count(*) AS n, sum(length(name)) AS chars FROM vod_items'))[0]!

  // The limit is 8,388,608 bytes and the titles need about 9,600,000, so the batch has to travel
  // in several pieces although it has only twelve rows.
  it('cuts a playlist of large titles by size, not by count, under the host limit (#16)', async () => {
    // Twelve titles of 400,000 characters, twice each, are 9.6 MB: one piece of a hundred rows would cost the connection.
    const last = await importFilms(Array.from({ length: 12 }, () => 400_000), 8 * 1024 * 1024)
    expect(last).toMatchObject({ stage: 'done' })
    expect(await films()).toMatchObject({ n: 12 })
    expect(store!.bridge.state).toBe('connected')
  })

  it('refuses a row larger than the limit with a clear error: the import fails with its sentence and the connection stays (#16)', async () => {
    // The limit is 2,097,152 bytes. A title is stored twice, so 600,000 characters take about 1.2
    // million and fit, while 1,200,000 take about 2.4 million and can't be sent even alone. The
    // two short titles show that rows which would fit are not kept either.
    const limit = 2 * 1024 * 1024
    const last = await importFilms([1000, 600_000, 1_200_000, 1000], limit)
    expect(last.error).toBe('Something went wrong while loading this playlist.')
    expect(store!.bridge.state).toBe('connected')
    // The batch kept none of its rows, and the store answers as before.
    expect(await films()).toMatchObject({ n: 0 })
    const { db } = store!
    await expect(
      db.batch((b) => b.customStatement('INSERT INTO profiles (name) VALUES (?)', ['x'.repeat(2_200_000)], [])),
    ).rejects.toMatchObject({ kind: 'messageTooLarge', message: expect.stringMatching(/^A row of 2\.\d MiB is larger than the 2 MiB the Tevora host takes at once\.$/) })
    // A single statement outside a batch meets the same limit and is refused with the same kind of
    // error. The one profile counted below is therefore neither of these two.
    await expect(db.customStatement('INSERT INTO profiles (name) VALUES (?)', ['y'.repeat(2_200_000)])).rejects.toMatchObject({ kind: 'messageTooLarge' })
    expect(await db.select(db.profiles)).toHaveLength(1)
  })

  it.each([
    { what: 'an import', run: () => runImport(Array.from({ length: 30 }, () => 20)), failure: 'Something went wrong while loading this playlist.', done: '30 movies' },
    { what: 'a guide refresh', run: () => runGuide(), failure: 'The guide file could not be read.', done: '3 programmes · 0 channels matched' },
  ])('ends $what running when the host drops the page with its failure sentence; the next one needs no reload (#16)', async ({ run, failure, done }) => {
    // Cleared before the connection is dropped, so exactly one write is hit and the second run
    // passes through the same wrapper untouched.
    let dropOnWrite = true
    await openStore({
      sqlService: (service) => (session) => {
        const methods = service(session)
        const batch = methods.batch as CallMethod
        return {
          ...methods,
          batch: call((args, context) => {
            if (dropOnWrite) {
              dropOnWrite = false
              store!.harness.server.dropConnection()
            }
            return batch.run(args, context)
          }),
        }
      },
    })
    expect((await run()).error).toBe(failure)
    // The second run may begin only once the bridge has connected again by itself; started earlier
    // it could fail for want of a connection, which is not what is being tested.
    await store!.bridge.whenConnected()
    expect(await run()).toMatchObject({ stage: 'done', label: done })
  })
})

describe('a batch the host is still storing', () => {
  // The order matters: V8 puts `gc` only into contexts created after the flag is set, so the
  // function is fetched from a new context rather than from the running one.
  setFlagsFromString('--expose-gc')
  const collectGarbage = runInNewContext('gc') as () => void
  let store: BridgedDatabase | undefined
  // Starts as a real deferred so that `afterEach` can resolve it even when a test fails early.
  // Resolving before disposal frees host calls that still wait on it.
  let held = deferred()
  afterEach(async () => {
    held.resolve()
    await store?.dispose()
  })

  const channel = (i: number): ChannelWrite => ({ playlistId: 1, remoteId: `r${i}`, name: `Channel ${i}`, url: `http://s.example/live/${i}.ts`, sortIndex: i })

  /** Objects made one at a time for the batch, each watched; the test keeps none of them. */
  function* watched<T extends object>(count: number, make: (i: number) => T, refs: WeakRef<object>[]): Generator<T> {
    // A `WeakRef` doesn't keep its target alive, so after the loop only the code under test can
    // still hold the values. Storing `value` anywhere else in the test would make the check fail.
    for (let i = 0; i < count; i++) {
      const value = make(i)
      refs.push(new WeakRef(value))
      yield value
    }
  }

  // Each case starts a batch of 1500 rows (sent in pieces), watching what the page made for it.
  it.each([
    {
      what: "the connection's parameter sets",
      start: async ({ bridge, dataDirectory }: BridgedDatabase, refs: WeakRef<object>[]) => {
        const connection = await bridgeSql(bridge).open({
          path: join(dataDirectory, 'held.sqlite'),
          schemaVersion: 1,
          creationStatements: ['CREATE TABLE t (v TEXT)'],
          beforeOpenStatements: [],
          reopenStatements: [],
        })
        // `writing` is handed back inside an object because an async function waits for a promise
        // it returns directly. The host answers only after the test has looked at memory, so
        // `start` would then never finish.
        return {
          writing: connection.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', parameterSets: [...watched(1500, (i) => [`value ${i}`], refs)] }]),
          stored: async () => (await connection.execute({ sql: 'SELECT count(*) FROM t', parameters: [] })).rows[0]![0],
        }
      },
    },
    {
      what: "the store's companions",
      start: async ({ db }: BridgedDatabase, refs: WeakRef<object>[]) => ({
        writing: db.batch((b) => b.insertAll(db.channels, watched(1500, (i) => ChannelsCompanion.insert(channel(i)), refs))),
        stored: () => db.estimatedRowCount(),
      }),
    },
    {
      what: "the import writer's rows",
      start: async ({ db }: BridgedDatabase, refs: WeakRef<object>[]) => ({
        writing: new AppDatabaseCatalogue(db).writeChannels(watched(1500, channel, refs)),
        stored: () => db.estimatedRowCount(),
      }),
    },
  ])('holds none of $what while it waits for the answer', async ({ start }) => {
    const arrived = deferred()
    held = deferred()
    store = await openBridgedDatabase({
      sqlService: (service) => (session) => {
        const methods = service(session)
        const batchPart = methods.batchPart as CallMethod
        return {
          ...methods,
          batchPart: call(async (args, context) => {
            arrived.resolve()
            await held.promise
            return batchPart.run(args, context)
          }),
        }
      },
    })
    await store.db.insert(store.db.playlists, PlaylistsCompanion.insert({ name: 'Held', kind: 'm3uUrl', url: 'http://s.example/list.m3u' }))
    const refs: WeakRef<object>[] = []
    const { writing, stored } = await start(store, refs)
    // Besides proving that the batch is under way, this wait ends the job in which the weak
    // references were made. Until then the language keeps their targets alive, and a collection
    // would prove nothing.
    await arrived.promise
    collectGarbage()
    expect(refs.filter((ref) => ref.deref() !== undefined)).toHaveLength(0)
    // The host must be let go before `writing` is awaited, or neither would ever finish. The count
    // then shows that dropping the objects early lost no rows.
    held.resolve()
    await writing
    expect(await stored()).toBe(1500)
  })
})
