/*
 * Checks the pure functions that edit a `LibraryFilter` while the user works in the filter panel.
 * Each edit takes a filter and returns one, so the tests chain them and look at the final object.
 * The recurring rule is that an edit touches only its own fields, and that "no restriction" is
 * stored as `null` for numbers and as an empty string for genre and quality.
 */
import { describe, expect, it } from 'vitest'
import { LibraryFilter } from '../../../src/core/repositories/LibraryFilter'
import { FilterDraft, qualityChoices } from '../../../src/features/catalogue/FilterDraft'
import { sortChoices } from '../../../src/features/catalogue/sortChoices'

/**
 * Category, query and adult flag are set here so that an edit which drops one of them is noticed.
 */
const base = new LibraryFilter({ categoryId: 'c9', query: 'star', includeAdult: true })

describe('FilterDraft', () => {
  it('offers every order in declaration order and the four qualities after "Any"', () => {
    expect(sortChoices.map((c) => c.label)).toEqual(['Default order', 'A to Z', 'Z to A', 'Recently added', 'Highest rated', 'Newest first', 'Oldest first'])
    expect(qualityChoices).toEqual(['Any', '4K', 'FHD', 'HD', 'SD'])
  })

  it('keeps category, query and adult flag through every edit', () => {
    // Reads from the inside out: order, genre, quality, years and finally rating, each applied to
    // the result of the one before.
    const edited = FilterDraft.withMinRating(FilterDraft.withYears(FilterDraft.withQuality(FilterDraft.withGenre(FilterDraft.withSort(base, 'ratingDesc'), 'Drama'), 'HD'), 1990, 2000), 7.5)
    expect(edited).toMatchObject({ categoryId: 'c9', query: 'star', includeAdult: true, sort: 'ratingDesc', genre: 'Drama', quality: 'HD', minYear: 1990, maxYear: 2000, minRating: 7.5 })
    // The edits must yield a new object; `base` is shared by the tests in this block.
    expect(edited).not.toBe(base)
  })

  it('empties genre and quality through "Any"', () => {
    const chosen = FilterDraft.withQuality(FilterDraft.withGenre(base, 'Drama'), '4K')
    expect(FilterDraft.withGenre(chosen, '').genre).toBe('')
    // The label "Any" is turned into an empty string, whereas the genre above is cleared by
    // passing the empty string itself.
    expect(FilterDraft.withQuality(chosen, 'Any').quality).toBe('')
  })

  it('sets both year bounds from either handle, rounded, so the full range still counts as active', () => {
    // The upper bound 2026.4 is rounded to 2026.
    const years = FilterDraft.withYears(base, 1950, 2026.4)
    expect([years.minYear, years.maxYear]).toEqual([1950, 2026])
    expect(years.hasActiveFilters).toBe(true)
    // With no years set, the handles rest at the ends of the range: 1950 and the year passed in.
    expect(FilterDraft.yearHandles(base, 2026)).toEqual([1950, 2026])
    // Stored bounds win over the range: the upper handle stays at 2026 although the range now
    // reaches 2030.
    expect(FilterDraft.yearHandles(years.copyWith({ minYear: 1999 }), 2030)).toEqual([1999, 2026])
  })

  it('removes only the minimum rating when the slider returns to 0', () => {
    const rated = FilterDraft.withMinRating(FilterDraft.withGenre(FilterDraft.withYears(base, 1980, 1990), 'War'), 6)
    const cleared = FilterDraft.withMinRating(rated, 0)
    // A rating of 0 is stored as `null`, so it is no longer a restriction, while years and genre
    // stay.
    expect(cleared.minRating).toBeNull()
    expect(cleared).toMatchObject({ minYear: 1980, maxYear: 1990, genre: 'War', categoryId: 'c9', query: 'star' })
  })

  // `null` and 0 both read "Any"; other ratings get one decimal, so 7 becomes "7.0".
  it.each([
    { rating: null, text: 'Any' },
    { rating: 0, text: 'Any' },
    { rating: 7, text: '7.0' },
    { rating: 7.5, text: '7.5' },
  ])('shows the minimum rating $rating as $text', ({ rating, text }) => {
    expect(FilterDraft.ratingText(rating)).toBe(text)
  })

  it('resets ranges, genre and quality but keeps the order', () => {
    const busy = FilterDraft.withQuality(FilterDraft.withMinRating(FilterDraft.withYears(FilterDraft.withSort(base, 'ratingDesc'), 1990, 2000), 8), 'SD')
    const reset = FilterDraft.reset(busy)
    expect(reset).toMatchObject({ sort: 'ratingDesc', categoryId: 'c9', query: 'star', includeAdult: true, minYear: null, maxYear: null, minRating: null, genre: '', quality: '' })
    // The kept order, category, query and adult flag do not count as active filters.
    expect(reset.hasActiveFilters).toBe(false)
  })

  it('offers chips for the first 40 genres only', () => {
    const genres = Array.from({ length: 45 }, (_, i) => `G${i}`)
    // Of G0 to G44 the chips stop at G39, in the original order.
    expect(FilterDraft.genreChips(genres)).toEqual(genres.slice(0, 40))
  })
})
