/*
 * Pins down the filter object: its defaults, how copies are made, which fields count as active,
 * and that it compares by identity. The copy tests all start from one fully filled filter, so a
 * field lost on the way shows up.
 */
import { describe, expect, it } from 'vitest'
import { LibraryFilter } from '../../../src/core/repositories/LibraryFilter'
import { LibrarySort } from '../../../src/core/repositories/LibrarySort'

describe('LibraryFilter', () => {
  // No field has its default value here, otherwise a copy that fell back to defaults could pass
  // unnoticed.
  const full = new LibraryFilter({
    categoryId: '7',
    query: 'news',
    sort: LibrarySort.ratingDesc,
    minYear: 1990,
    maxYear: 2000,
    minRating: 6.5,
    genre: 'Drama',
    quality: 'HD',
    includeAdult: true,
  })

  it('defaults every field', () => {
    expect({ ...new LibraryFilter() }).toEqual({
      categoryId: null,
      query: '',
      sort: 'provider',
      minYear: null,
      maxYear: null,
      minRating: null,
      genre: '',
      quality: '',
      includeAdult: false,
    })
  })

  // In copyWith null means "not given", so it cannot reset a field; that is what the clear flags
  // are for. With categoryId '9' and clearCategory together the result is null, not '9'.
  it.each([
    { name: 'null keeps every field', changes: { categoryId: null, minYear: null, genre: null, sort: null }, want: {} },
    { name: 'given values replace', changes: { categoryId: '9', minYear: 1980, sort: LibrarySort.nameAsc }, want: { categoryId: '9', minYear: 1980, sort: 'nameAsc' } },
    { name: 'clearCategory wins over a given category', changes: { categoryId: '9', clearCategory: true }, want: { categoryId: null } },
    {
      name: 'clearRanges wins over given values and keeps category, sort and adult',
      changes: { clearRanges: true, genre: 'Action', minRating: 8 },
      want: { minYear: null, maxYear: null, minRating: null, genre: '', quality: '' },
    },
  ])('copyWith: $name, and keeps the query', ({ changes, want }) => {
    const copy = full.copyWith(changes)
    expect(copy).not.toBe(full)
    // Spreading compares plain fields: the original's values with just the expected changes laid
    // over them.
    expect({ ...copy }).toEqual({ ...full, ...want })
    expect(copy.query).toBe('news')
  })

  // Only year, rating, genre and quality count. A minRating of 0 is still active, because being
  // set matters and not being truthy.
  it.each([
    { fields: {}, active: false },
    { fields: { categoryId: '1', query: 'abc', sort: LibrarySort.yearAsc, includeAdult: true }, active: false },
    { fields: { minYear: 2000 }, active: true },
    { fields: { maxYear: 2000 }, active: true },
    { fields: { minRating: 0 }, active: true },
    { fields: { genre: 'Drama' }, active: true },
    { fields: { quality: '4K' }, active: true },
  ])('hasActiveFilters of $fields is $active', ({ fields, active }) => {
    expect(new LibraryFilter(fields).hasActiveFilters).toBe(active)
  })

  // A Map finds object keys by reference, so an equal filter built anew misses the entry.
  it('has no value equality: each filter is its own key', () => {
    const keys = new Map([[new LibraryFilter(), 1]])
    expect(keys.get(new LibraryFilter())).toBeUndefined()
  })
})
