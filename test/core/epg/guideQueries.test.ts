/*
 * Runs the guide lookups of EpgService against a test database with a fixed clock: what is on now
 * and next, the programme grid, the channels with programmes in a span, and whether guide data
 * exists. Tests store programmes through add, call the service and compare titles, since those
 * identify the rows. Several also spy on the database to check how many queries a call makes. A
 * second group tests NowNext.progress on rows built in memory, with no database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { EpgProgrammesCompanion, EpgRow } from '../../../src/core/db/EpgProgrammes'
import { PlaylistsCompanion } from '../../../src/core/db/Playlists'
import { EpgService } from '../../../src/core/epg/EpgService'
import { NowNext } from '../../../src/core/epg/NowNext'
import type { HttpClient } from '../../../src/platform/HttpClient'
import { openTestCatalogue, type TestCatalogue } from '../repositories/catalogueFixture'

/**
 * The service needs a client, but these lookups should work from stored rows alone; a request
 * would reject and fail the test.
 */
const noHttp: HttpClient = { request: () => Promise.reject(new Error('no network in these tests')), close: () => {} }

/** 2024-03-05 at the given hour and minute, UTC. */
function at(hour: number, minute = 0): Date {
  return new Date(Date.UTC(2024, 2, 5, hour, minute))
}

describe('guide queries', () => {
  let catalogue: TestCatalogue
  let db: AppDatabase
  let epg: EpgService

  beforeEach(async () => {
    // Only Date is faked. Real timers go on running, so asynchronous database work that depends on
    // them isn't held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(19, 30))
    catalogue = await openTestCatalogue()
    db = catalogue.db
    // The tests refer to these two playlists as ids 1 and 2; the second is there to show that its
    // programmes stay out of the first one's results.
    for (const name of ['One', 'Two']) await db.insert(db.playlists, PlaylistsCompanion.insert({ name, kind: 'm3uUrl' }))
    epg = new EpgService(db, noHttp)
  })

  afterEach(async () => {
    vi.useRealTimers()
    await catalogue.close()
  })

  // The default title is the channel id and the UTC start, such as "a 19:00", cut from characters
  // 11 to 15 of the ISO string.
  async function add(channelId: string, from: Date, to: Date, title = `${channelId} ${from.toISOString().slice(11, 16)}`, playlistId = 1): Promise<void> {
    await db.insert(db.epgProgrammes, new EpgProgrammesCompanion({ playlistId, channelId, startUtc: from, stopUtc: to, title }))
  }

  // Accepts missing rows, so an absent now or next shows up as undefined in the expected list.
  const titles = (rows: readonly (EpgRow | undefined)[]) => rows.map((row) => row?.title)

  describe('nowNext', () => {
    // At 19:30 the current programme ends at 20:00, and next must start then or later. The one
    // starting at 19:55 is therefore passed over, and the rows are stored out of order so that
    // insertion order can't give the right answer.
    it('gives the programme on air and the first one from its end', async () => {
      await add('a', at(19), at(20), 'current')
      await add('a', at(21), at(22), 'later')
      await add('a', at(20), at(21), 'after')
      await add('a', at(19, 55), at(20, 30), 'overlapping')
      await add('a', at(20), at(21), 'other playlist', 2)
      const result = await epg.nowNext(1, 'a')
      expect(titles([result.now, result.next])).toEqual(['current', 'after'])
    })

    // At exactly 20:00 the first programme has ended and the second is on air, so a shared
    // boundary never gives two current programmes. With nothing on air, next is searched from the
    // clock instead of from an end time.
    it.each([
      { name: 'start is inclusive', clock: at(19), want: ['current', 'after'] },
      { name: 'stop is exclusive', clock: at(20), want: ['after', undefined] },
      { name: 'nothing on air gives the next from now', clock: at(18), want: [undefined, 'current'] },
    ])('$name', async ({ clock, want }) => {
      vi.setSystemTime(clock)
      await add('a', at(19), at(20), 'current')
      await add('a', at(20), at(21), 'after')
      const result = await epg.nowNext(1, 'a')
      expect(titles([result.now, result.next])).toEqual(want)
    })

    it('finds a programme 13 hours ahead that the many-channel query leaves out', async () => {
      // Counted from 19:30, so 13 hours ahead is 08:30 the next day.
      const inHours = (h: number) => new Date(at(19, 30).getTime() + h * 3_600_000)
      await add('a', inHours(13), inHours(14), 'far')
      expect((await epg.nowNext(1, 'a')).next?.title).toBe('far')
      // The many-channel query looks only a limited time ahead, and a channel with nothing in that
      // range has no entry at all, not an empty one.
      expect((await epg.nowNextForChannels(1, ['a'])).has('a')).toBe(false)
    })

    it('answers an empty channel id without a query, and an unknown one with nothing', async () => {
      const read = vi.spyOn(db, 'selectOne')
      // toBe compares identity: an empty id returns the shared NowNext.empty object itself.
      expect(await epg.nowNext(1, '')).toBe(NowNext.empty)
      expect(read).not.toHaveBeenCalled()
      const none = await epg.nowNext(1, 'missing')
      expect([none.now, none.next]).toEqual([undefined, undefined])
    })
  })

  describe('nowNextForChannels', () => {
    // This differs from nowNext on the same rows: there "after" at 20:00 is next, here it is
    // "overlapping" at 19:55, because the rows are simply taken in start order.
    it('takes the next row by start as next, even one starting before the current one ends', async () => {
      await add('a', at(19), at(20), 'current')
      await add('a', at(20), at(21), 'after')
      await add('a', at(19, 55), at(20, 30), 'overlapping')
      await add('b', at(22, 30), at(23), 'b later')
      await add('b', at(23), at(23, 30), 'b much later')
      // The blank id, the repeated "a" and the unknown "c" add no keys, so callers must expect a
      // channel to be missing from the map.
      const map = await epg.nowNextForChannels(1, ['a', '', 'a', 'b', 'c'])
      expect([...map.keys()]).toEqual(['a', 'b'])
      expect(titles([map.get('a')?.now, map.get('a')?.next])).toEqual(['current', 'overlapping'])
      expect(titles([map.get('b')?.now, map.get('b')?.next])).toEqual([undefined, 'b later'])
    })

    it('asks once for each id and not at all without ids', async () => {
      const read = vi.spyOn(db, 'select')
      expect((await epg.nowNextForChannels(1, ['', ''])).size).toBe(0)
      expect(read).not.toHaveBeenCalled()
      await add('a', at(19), at(20), 'a now')
      await add('b', at(19), at(20), 'b now')
      const map = await epg.nowNextForChannels(1, ['a', '', 'a', 'b'])
      // The spy still calls the real select and has counted since the start of the test, so this
      // one call covers both channels and confirms that the blank ids made none.
      expect(read).toHaveBeenCalledTimes(1)
      expect([...map.values()].map((entry) => entry.now?.title)).toEqual(['a now', 'b now'])
    })

    it('splits a long id list into queries SQLite can bind, keeping the channel order', async () => {
      // Padding to four digits makes text order match number order, which the key check below
      // relies on.
      const ids = Array.from({ length: 1200 }, (_, i) => `ch${String(i).padStart(4, '0')}`)
      for (const id of [ids[1199]!, ids[0]!, ids[600]!]) await add(id, at(19), at(20))
      const read = vi.spyOn(db, 'select')
      const map = await epg.nowNextForChannels(1, [...ids].reverse())
      // Three queries for 1,200 ids mean between 400 and 599 ids in each. The stored channels 0,
      // 600 and 1199 then fall into three different queries, so the result has to be put together
      // from all of them.
      expect(read).toHaveBeenCalledTimes(3)
      // The ids went in reversed, yet the keys come out ascending: the order comes from the
      // channel ids, not from the argument.
      expect([...map.keys()]).toEqual([ids[0], ids[600], ids[1199]])
    })
  })

  describe('gridWindow', () => {
    it('gives the programmes overlapping the window, by channel in start order', async () => {
      await add('a', at(9), at(10), 'ends at from')
      await add('a', at(9, 30), at(10, 30), 'across from')
      await add('a', at(11, 59), at(13), 'across to')
      await add('a', at(12), at(13), 'starts at to')
      await add('b', at(9), at(12, 30), 'b long')
      await add('a', at(10, 30), at(11, 59), 'inside')
      // The playlist id sits between the two ends of the window in the argument list.
      const grid = await epg.gridWindow(['a', 'b', 'c', '', 'a'], at(10), 1, at(12))
      // Keys follow each channel's first overlapping start: b starts at 09:00 and a at 09:30.
      // Programmes that only touch the window, ending at 10:00 or starting at 12:00, are left out,
      // so a's other 09:00 row doesn't count.
      expect([...grid.keys()]).toEqual(['b', 'a'])
      expect(titles(grid.get('a')!)).toEqual(['across from', 'inside', 'across to'])
      expect(titles(grid.get('b')!)).toEqual(['b long'])
    })

    it('merges split queries back into start order', async () => {
      const ids = Array.from({ length: 700 }, (_, i) => `ch${i}`)
      // ch650 stands far behind ch5 in the id list but starts half an hour earlier, so joining
      // query results in list order would give the wrong key order.
      await add('ch650', at(10), at(11), 'first')
      await add('ch5', at(10, 30), at(11), 'second')
      const grid = await epg.gridWindow(ids, at(9), 1, at(12))
      expect([...grid.keys()]).toEqual(['ch650', 'ch5'])
    })

    it('answers no ids without a query', async () => {
      const read = vi.spyOn(db, 'select')
      expect((await epg.gridWindow([''], at(10), 1, at(12))).size).toBe(0)
      expect(read).not.toHaveBeenCalled()
    })
  })

  it('channelIdsBetween names each channel with a programme overlapping the span once, and no other', async () => {
    await add('ends at the start', at(8), at(10))
    await add('overlaps', at(9), at(11))
    await add('overlaps', at(13), at(14))
    await add('inside', at(11), at(12))
    await add('starts at the end', at(14), at(15))
    await add('other playlist', at(11), at(12), 'x', 2)
    // Touching either end of the span is not enough, and two programmes still name their channel
    // once. The names come back in alphabetical order, although "overlaps" starts earlier and was
    // stored first.
    expect(await epg.channelIdsBetween(1, at(10), at(14))).toEqual(['inside', 'overlaps'])
  })

  it('hasGuideData is true once one programme is stored and false when all were pruned', async () => {
    expect(await epg.hasGuideData(1)).toBe(false)
    await add('a', at(1), at(2))
    expect(await epg.hasGuideData(1)).toBe(true)
    expect(await epg.hasGuideData(2)).toBe(false)
    // Moves the clock three days past the programme's 02:00 stop, so that it is long over when the
    // prune runs.
    vi.setSystemTime(new Date(at(2).getTime() + 3 * 86_400_000))
    await db.pruneExpiredEpg(172_800)
    expect(await epg.hasGuideData(1)).toBe(false)
  })
})

describe('NowNext.progress', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  function row(from: Date, to: Date): EpgRow {
    // Progress depends on the two times alone; the other fields just fill the row.
    return new EpgRow({ id: 1, playlistId: 1, channelId: 'a', title: 'T', description: '', category: '', iconUrl: '', startUtc: from, stopUtc: to, episodeNum: '', isNew: false })
  }

  // A quarter of an hour out of sixty minutes is 0.25. Outside the programme the plain fraction
  // would be below 0 or, at 21:30, 1.5, so the result is held between 0 and 1.
  it.each([
    { name: '15 minutes into an hour', clock: at(20, 15), want: 0.25 },
    { name: 'before the start', clock: at(19, 50), want: 0 },
    { name: 'after the end', clock: at(21, 30), want: 1 },
  ])('$name', ({ clock, want }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(clock)
    expect(new NowNext(row(at(20), at(21))).progress).toBe(want)
  })

  it('is absent without a current programme or for one of no length, and read from the clock each time', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(20, 30))
    expect(NowNext.empty.progress).toBeUndefined()
    // A next programme alone gives no progress, even though the clock is inside its hour.
    expect(new NowNext(undefined, row(at(20), at(21))).progress).toBeUndefined()
    // Start and stop are equal here, so there is no length to divide by and the result is
    // undefined rather than 0 or 1.
    expect(new NowNext(row(at(20), at(20))).progress).toBeUndefined()
    const value = new NowNext(row(at(20), at(21)))
    expect(value.progress).toBe(0.5)
    vi.setSystemTime(at(20, 45))
    // The same object gives 0.5 and then 0.75 once the clock moves, so the value must not be
    // stored when the object is built.
    expect(value.progress).toBe(0.75)
  })
})
