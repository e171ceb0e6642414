/*
 * Checks how the guide grid gets its data: the channel list at once, programmes in blocks of rows,
 * the first with load() and later ones through ensureRows(). The first group runs over a test
 * catalogue with the library and guide classes in between; the second feeds promises by hand to
 * time a failure and a late answer. What the grid can know at each point is read through
 * programmesOf(), isEmpty() and the listeners.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AppDatabase } from '../../../src/core/db/AppDatabase'
import { EpgProgrammesCompanion, type EpgRow } from '../../../src/core/db/EpgProgrammes'
import { EpgService } from '../../../src/core/epg/EpgService'
import { LibraryRepository } from '../../../src/core/repositories/LibraryRepository'
import { GuideData, programmeBlockRows, type GuideSources } from '../../../src/features/guide/GuideData'
import { GuideWindow } from '../../../src/features/guide/GuideWindow'
import type { HttpClient } from '../../../src/platform/HttpClient'
import { deferred } from '../../support/deferred'
import { addChannels, addPlaylist, openTestCatalogue, type TestCatalogue } from '../../core/repositories/catalogueFixture'

/**
 * Rejects every request, so the programmes can come only from rows the tests insert.
 */
const noHttp: HttpClient = { request: () => Promise.reject(new Error('no network in these tests')), close: () => {} }
/**
 * Months count from 0, so 5 is June. The name hides the browser's global window throughout these
 * tests.
 */
const window = new GuideWindow(new Date(Date.UTC(2026, 5, 10, 8)))
const hour = 3_600_000

/**
 * Gives a one-hour slot counted from the start of the window. Negative offsets lie before it: -5
 * ends four hours ahead of the start.
 */
function within(offsetHours: number): { startUtc: Date; stopUtc: Date } {
  const startUtc = new Date(window.start.getTime() + offsetHours * hour)
  return { startUtc, stopUtc: new Date(startUtc.getTime() + hour) }
}

describe('GuideData over the store', () => {
  let catalogue: TestCatalogue
  let db: AppDatabase
  let sources: GuideSources
  let playlistId: number

  beforeEach(async () => {
    catalogue = await openTestCatalogue()
    db = catalogue.db
    const library = new LibraryRepository(db)
    const epg = new EpgService(db, noHttp)
    // Passes the three reads on to the library and guide classes and keeps their argument order,
    // in which the playlist id stands between the two dates of gridWindow.
    sources = {
      channels: (id, filter, options) => library.channels(id, filter, options),
      gridWindow: (ids, from, id, to) => epg.gridWindow(ids, from, id, to),
      guideIdsBetween: (id, from, to) => epg.channelIdsBetween(id, from, to),
    }
    playlistId = await addPlaylist(db)
  })

  afterEach(async () => {
    await catalogue.close()
  })

  async function programme(channelId: string, offsetHours: number, title: string): Promise<void> {
    await db.insert(db.epgProgrammes, new EpgProgrammesCompanion({ playlistId, channelId, title, ...within(offsetHours) }))
  }

  it('lists visible channels in provider order, adult ones only when asked, with their window programmes', async () => {
    await addChannels(db, playlistId, [
      { name: 'Zed', tvgId: 'z', sortIndex: 0 },
      { name: 'Adult', tvgId: 'x', sortIndex: 1, isAdult: true },
      { name: 'Hidden', tvgId: 'h', sortIndex: 2, isHidden: true },
      { name: 'Alpha', tvgId: '', sortIndex: 3 },
    ])
    // Inserted later programme first, so the expected order has to come from the start times.
    await programme('z', 2, 'second')
    await programme('z', 1, 'first')
    await programme('z', 41, 'after the window')

    const plain = await GuideData.load(sources, playlistId, false, window)
    expect(plain.channels.map((c) => c.name)).toEqual(['Zed', 'Alpha'])
    expect(plain.programmesOf(plain.channels[0]!, 0)?.map((p) => p.title)).toEqual(['first', 'second'])
    // An empty list means the block was read and holds nothing for this channel; undefined would
    // mean it has not been read yet.
    expect(plain.programmesOf(plain.channels[1]!, 1)).toEqual([])
    expect(await plain.isEmpty()).toBe(false)

    const adult = await GuideData.load(sources, playlistId, true, window)
    expect(adult.channels.map((c) => c.name)).toEqual(['Zed', 'Adult', 'Alpha'])
  })

  it('is empty when no loaded channel has a programme in the window', async () => {
    await addChannels(db, playlistId, [{ name: 'One', tvgId: 'one' }])
    await programme('one', -5, 'before the window')
    expect(await (await GuideData.load(sources, playlistId, false, window)).isEmpty()).toBe(true)
  })

  it.each([
    { case: 'a channel past the first block has one in the window', channel: 'g150', offsetHours: 3, empty: false },
    { case: 'the guide holds programmes, none in the window', channel: 'g150', offsetHours: -30, empty: true },
    { case: 'only a channel that is not listed has one', channel: 'elsewhere', offsetHours: 3, empty: true },
  ])('above one block of channels, is empty by the window, not by the whole guide: $case (#19)', async ({ channel, offsetHours, empty }) => {
    // g150 must lie past the first block and still be in the list, which holds for a block size
    // from 91 to 150.
    await addChannels(db, playlistId, Array.from({ length: programmeBlockRows + 60 }, (_, i) => ({ name: `C${i}`, tvgId: `g${i}`, sortIndex: i })))
    await programme(channel, offsetHours, 'the one programme')
    expect(await (await GuideData.load(sources, playlistId, false, window)).isEmpty()).toBe(empty)
  })

  it('reads programmes block by block as rows come into view, each block once', async () => {
    // Two full blocks and five rows more, so the last channel falls into the third block.
    const count = programmeBlockRows * 2 + 5
    await addChannels(db, playlistId, Array.from({ length: count }, (_, i) => ({ name: `C${i}`, tvgId: `g${i}`, sortIndex: i })))
    await programme(`g${count - 1}`, 3, 'last channel')
    let windows = 0
    // The comma expression counts the call and then hands it on unchanged.
    const counting: GuideSources = { ...sources, gridWindow: (...args) => (windows++, sources.gridWindow(...args)) }

    const data = await GuideData.load(counting, playlistId, false, window)
    expect(data.channels).toHaveLength(count)
    expect(windows).toBe(1)
    const last = data.channels[count - 1]!
    expect(data.programmesOf(last, count - 1)).toBeUndefined()
    // No programme in the first block, but the playlist has a guide: the grid shows.
    expect(await data.isEmpty()).toBe(false)

    let heard = 0
    data.addListener(() => heard++)
    // Both calls are made before either read can finish, and both touch only the third block. The
    // second has to join the pending read, so there is one more read and one notification. The
    // range also runs past the last row, which must do no harm.
    await Promise.all([data.ensureRows(count - 3, count + 20), data.ensureRows(count - 1, count - 1)])
    expect(windows).toBe(2)
    expect(heard).toBe(1)
    expect(data.programmesOf(last, count - 1)?.map((p) => p.title)).toEqual(['last channel'])
  })
})

describe('GuideData blocks', () => {
  // Holds just the fields these cases need; the cast makes it pass as a full channel row.
  const channel = (i: number) => ({ playlistId: 1, tvgId: `g${i}`, name: `C${i}` }) as never

  it('drops a block that arrives after dispose, and asks again for a block whose read failed', async () => {
    // One channel more than a block holds, so the second block consists of a single row, at index
    // programmeBlockRows.
    const channels = Array.from({ length: programmeBlockRows + 1 }, (_, i) => channel(i))
    // In call order: the first block during load(), the read that fails, and the repeat.
    const answers = [deferred<Map<string, EpgRow[]>>(), deferred<Map<string, EpgRow[]>>(), deferred<Map<string, EpgRow[]>>()]
    let call = 0
    const sources: GuideSources = {
      channels: async () => channels,
      gridWindow: () => answers[call++]!.promise,
      guideIdsBetween: async () => [],
    }
    const loading = GuideData.load(sources, 1, false, window)
    // Answered before the await below, because load() finishes only once the first block is in.
    answers[0]!.resolve(new Map())
    const data = await loading

    const failed = data.ensureRows(programmeBlockRows, programmeBlockRows)
    answers[1]!.reject(new Error('worker gone'))
    await expect(failed).rejects.toThrow('worker gone')
    const again = data.ensureRows(programmeBlockRows, programmeBlockRows)
    // Checked with no await, so the new read starts at once. Had the failed block stayed marked as
    // read or pending, the count would still be 2.
    expect(call).toBe(3)
    data.dispose()
    answers[2]!.resolve(new Map([['g100', []]]))
    await again
    // Undefined and not an empty list: the answer that came after dispose() was not stored.
    expect(data.programmesOf(channels[programmeBlockRows]!, programmeBlockRows)).toBeUndefined()
  })
})
