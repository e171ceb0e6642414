/*
 * Checks the functions that turn rows, filters and list states into what the catalogue pages show:
 * texts, poster fields, badges, the kind of page body, grid measures and episode marks. They are
 * called directly with plain values and answer at once, so no services or promises are involved.
 * The cases lean on the edges, such as zero counts, missing values, leftover seconds and a
 * part-filled last row.
 */
import { describe, expect, it } from 'vitest'
import { LibraryFilter } from '../../../src/core/repositories/LibraryFilter'
import { catalogueBody } from '../../../src/features/catalogue/catalogueBody'
import { movieBadges, seriesBadges } from '../../../src/features/catalogue/detailBadges'
import { episodeMark, historyByEpisode } from '../../../src/features/catalogue/episodeMarks'
import { moviePosterFields, seriesPosterFields } from '../../../src/features/catalogue/posterFields'
import { posterGridGeometry } from '../../../src/features/catalogue/posterGridGeometry'
import { resumeText } from '../../../src/features/catalogue/resumeText'
import { runtimeText } from '../../../src/features/catalogue/runtimeText'
import { historyRow, seriesRow, vodRow } from './rows'

describe('catalogue page texts', () => {
  // Leftover seconds are cut off, so 30 s gives 0m. From one hour on the minutes are written even
  // when zero: 3600 s is 1h 0m.
  it.each([
    { seconds: 30, text: '0m' },
    { seconds: 2700, text: '45m' },
    { seconds: 3600, text: '1h 0m' },
    { seconds: 5400, text: '1h 30m' },
    { seconds: 7200, text: '2h 0m' },
  ])('runtime of $seconds s is $text', ({ seconds, text }) => {
    expect(runtimeText(seconds)).toBe(text)
  })

  // 3,723,000 ms is 3723 s, or 1 h 2 min 3 s. Below an hour the minutes are padded to two digits,
  // while hours are not. Milliseconds are dropped, not rounded: 249,999 ms stays at 04:09.
  it.each([
    { ms: 3_723_000, text: '1:02:03' },
    { ms: 545_000, text: '09:05' },
    { ms: 249_999, text: '04:09' },
    { ms: 3_909_000, text: '1:05:09' },
  ])('resume position $ms ms reads $text', ({ ms, text }) => {
    expect(resumeText(ms)).toBe(text)
  })

  it.each([
    { count: 0, subtitle: '' },
    { count: 1, subtitle: '1 season' },
    { count: 4, subtitle: '4 seasons' },
  ])('a series poster with $count seasons reads "$subtitle"', ({ count, subtitle }) => {
    expect(seriesPosterFields(seriesRow({ seasonCount: count, rating: 8 }))).toMatchObject({ subtitle, badge: '', rating: 8 })
  })

  it('a film poster shows its year and quality, and an empty subtitle without a year', () => {
    expect(moviePosterFields(vodRow({ year: 1999, quality: 'HD', rating: 7.2 }))).toMatchObject({ subtitle: '1999', badge: 'HD', rating: 7.2 })
    // The builder leaves year and rating null. Text fields turn that into an empty string, the
    // rating into undefined.
    expect(moviePosterFields(vodRow())).toMatchObject({ subtitle: '', badge: '', rating: undefined })
  })

  it('lists only the film badges that have a value, running time only above 0', () => {
    // toEqual on the array also fixes the order of the badges. The rating is written with one
    // decimal, so 7 becomes 7.0.
    expect(movieBadges(vodRow({ rating: 7, year: 2001, quality: '4K', durationSecs: 5400 }))).toEqual([
      { label: '7.0', tone: 'warning', icon: 'star' },
      { label: '2001', tone: 'neutral' },
      { label: '4K', tone: 'primary' },
      { label: '1h 30m', tone: 'neutral' },
    ])
    // A length of 0 would otherwise read 0m. The builder's other badge fields are null or empty,
    // so nothing is left to list.
    expect(movieBadges(vodRow({ durationSecs: 0 }))).toEqual([])
  })

  it('lists the series badges with the season count only above 0', () => {
    expect(seriesBadges(seriesRow({ seasonCount: 1, genre: 'Drama', year: 2010 })).map((b) => b.label)).toEqual(['2010', '1 season', 'Drama'])
    expect(seriesBadges(seriesRow({ seasonCount: 0 }))).toEqual([])
  })
})

describe('catalogueBody', () => {
  // Shared by the cases below as the unfiltered state, so copyWith() has to leave it unchanged.
  const plain = new LibraryFilter()
  const filtered = plain.copyWith({ genre: 'Drama' })

  it('shows loading, the failure with its text, or the grid', () => {
    // Items from an earlier load are not shown while a new one runs.
    expect(catalogueBody('vod', { status: 'loading', previous: [1] }, plain)).toEqual({ kind: 'loading' })
    expect(catalogueBody('series', { status: 'error', error: new Error('disk gone') }, plain)).toEqual({ kind: 'failed', title: 'Could not load series', message: 'disk gone' })
    expect(catalogueBody('vod', { status: 'data', data: [1, 2] }, plain)).toEqual({ kind: 'grid', items: [1, 2] })
  })

  // A category or a sort order does not count as a filter, so the third entry gets the plain text.
  // The offer to clear filters is made for films only.
  it.each([
    { kind: 'vod' as const, filter: filtered, message: 'No films match these filters. Try widening them.', clearFilters: true },
    { kind: 'series' as const, filter: filtered, message: 'No series match these filters.', clearFilters: false },
    { kind: 'vod' as const, filter: plain.copyWith({ categoryId: 'x', sort: 'nameAsc' }), message: 'This category is empty.', clearFilters: false },
    { kind: 'series' as const, filter: plain, message: 'This category is empty.', clearFilters: false },
  ])('an empty $kind list says "$message"', ({ kind, filter, message, clearFilters }) => {
    expect(catalogueBody(kind, { status: 'data', data: [] }, filter)).toEqual({ kind: 'empty', message, clearFilters })
  })
})

describe('poster grid geometry', () => {
  it('fits the columns with 12 between them, cells at 0.48 and rows 16 apart', () => {
    // Of 920 px, five gaps of 12 take 60, leaving 860 / 6 = 143.3 per cell. The height is 143.3 /
    // 0.48 = 298.6, and one row to the next 314.6. 120 items in 6 columns make 20 rows.
    const geometry = posterGridGeometry(1000 - 80, 6, 120)
    expect(geometry.cellWidth).toBeCloseTo((920 - 60) / 6)
    expect(geometry.cellHeight).toBeCloseTo(geometry.cellWidth / 0.48)
    expect(geometry.rowStride).toBeCloseTo(geometry.cellHeight + 16)
    expect(geometry.rowCount).toBe(20)
    // 100,000 / 3 is 33,333.3; rounding up gives the last, part-filled row its place.
    expect(posterGridGeometry(500, 3, 100_000).rowCount).toBe(33_334)
  })
})

describe('episode marks', () => {
  it('keeps the series rows by episode, newest first, and reads progress and the check mark', () => {
    // e1 occurs twice. The input runs from newest to oldest, so the first row wins and its
    // progress is 500 / 1000 = 0.5, not 0.01.
    const rows = [historyRow({ itemId: 'e1', positionMs: 500, durationMs: 1000 }), historyRow({ itemId: 'e1', positionMs: 10, durationMs: 1000 }), historyRow({ itemId: 'e2', completed: true, positionMs: 990, durationMs: 1000 }), historyRow({ itemId: 'e3', parentId: 'other' })]
    const byItem = historyByEpisode(rows, 's1')
    expect([...byItem.keys()]).toEqual(['e1', 'e2'])
    expect(episodeMark(byItem.get('e1'))).toEqual({ progress: 0.5, watched: false })
    // The check mark follows the completed flag and not the progress, which stays at 0.99.
    expect(episodeMark(byItem.get('e2'))).toEqual({ progress: 0.99, watched: true })
    // A duration of 0 gives no ratio to work out, so progress is undefined although a position is
    // stored.
    expect(episodeMark(historyRow({ durationMs: 0, positionMs: 40_000 }))).toEqual({ progress: undefined, watched: false })
    expect(episodeMark(undefined)).toEqual({ progress: undefined, watched: false })
  })
})
