/*
 * Checks the progress values of a playlist sync and the helpers that word its result, group digits
 * and split lists. The cases call plain functions and constructors on literal values, so they
 * share no state and need no server or store.
 */
import { describe, expect, it } from 'vitest'
import { chunks } from '../../../src/core/sync/chunks'
import { groupDigits } from '../../../src/core/sync/groupDigits'
import { PlaylistSyncService } from '../../../src/core/sync/PlaylistSyncService'
import { SyncProgress } from '../../../src/core/sync/SyncProgress'
import { syncStages } from '../../../src/core/sync/SyncStage'

describe('SyncProgress', () => {
  // The fraction is held between 0 and 1: 1500 of 1000 gives 1 and -5 of 10 gives 0. A total of 0
  // gives undefined, even with 3 done.
  it.each([
    { value: new SyncProgress('liveChannels', '', 500, 1000), want: 0.5 },
    { value: new SyncProgress('liveChannels', '', 1500, 1000), want: 1 },
    { value: new SyncProgress('liveChannels', '', -5, 10), want: 0 },
    { value: new SyncProgress('liveChannels', 'x', 3, 0), want: undefined },
    { value: new SyncProgress('failed', '', 0, 0, 'Broken'), want: undefined },
  ])('fraction of $value.done / $value.total is $want', ({ value, want }) => {
    expect(value.fraction).toBe(want)
  })

  it('keeps the stage order', () => {
    expect(syncStages).toEqual(['connecting', 'categories', 'liveChannels', 'movies', 'series', 'guide', 'finishing', 'done', 'failed'])
  })
})

describe('summary and helpers', () => {
  // Kinds with a count of 0 are dropped, and the noun stays plural for 1.
  it.each([
    { result: { liveCount: 12_840, vodCount: 3102, seriesCount: 644 }, want: '12,840 channels · 3,102 movies · 644 series' },
    { result: { liveCount: 1, vodCount: 0, seriesCount: 0 }, want: '1 channels' },
    { result: { liveCount: 0, vodCount: 0, seriesCount: 2 }, want: '2 series' },
    { result: { liveCount: 0, vodCount: 0, seriesCount: 0 }, want: 'Nothing was found in this playlist' },
  ])('summarises $want', ({ result, want }) => {
    expect(PlaylistSyncService._summarise(result)).toBe(want)
  })

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1_234_567, '1,234,567'],
  ])('groups %i as %s', (value, want) => {
    expect(groupDigits(value)).toBe(want)
  })

  it('cuts lists into sublists of at most 1000', () => {
    // Spreading drains the iterable. An empty list yields no sublist at all, and exactly 1000
    // items leave no empty one behind.
    const sizes = (n: number) => [...chunks(Array.from({ length: n }, (_, i) => i))].map((c) => c.length)
    expect(sizes(0)).toEqual([])
    expect(sizes(1000)).toEqual([1000])
    expect(sizes(2001)).toEqual([1000, 1000, 1])
  })
})
