import { LibrarySort } from './LibrarySort'

export interface LibraryFilterFields {
  /** Remote id of one category; null or empty means every category. */
  readonly categoryId?: string | null | undefined
  readonly query?: string | undefined
  readonly sort?: LibrarySort | undefined
  readonly minYear?: number | null | undefined
  readonly maxYear?: number | null | undefined
  readonly minRating?: number | null | undefined
  readonly genre?: string | undefined
  /** "4K", "FHD", "HD", "SD" or empty for any. */
  readonly quality?: string | undefined
  readonly includeAdult?: boolean | undefined
}

export interface LibraryFilterChanges {
  readonly categoryId?: string | null | undefined
  readonly clearCategory?: boolean | undefined
  readonly sort?: LibrarySort | null | undefined
  readonly minYear?: number | null | undefined
  readonly maxYear?: number | null | undefined
  readonly minRating?: number | null | undefined
  readonly genre?: string | null | undefined
  readonly quality?: string | null | undefined
  readonly includeAdult?: boolean | null | undefined
  readonly clearRanges?: boolean | undefined
}

/**
 * The immutable filter of the channel, film and series lists. It has no value equality on
 * purpose: list providers are keyed by the filter object itself.
 */
export class LibraryFilter {
  readonly categoryId: string | null
  readonly query: string
  readonly sort: LibrarySort
  readonly minYear: number | null
  readonly maxYear: number | null
  readonly minRating: number | null
  readonly genre: string
  readonly quality: string
  readonly includeAdult: boolean

  constructor(fields: LibraryFilterFields = {}) {
    this.categoryId = fields.categoryId ?? null
    this.query = fields.query ?? ''
    this.sort = fields.sort ?? LibrarySort.provider
    this.minYear = fields.minYear ?? null
    this.maxYear = fields.maxYear ?? null
    this.minRating = fields.minRating ?? null
    this.genre = fields.genre ?? ''
    this.quality = fields.quality ?? ''
    this.includeAdult = fields.includeAdult ?? false
    Object.freeze(this)
  }

  /**
   * A new filter. A given value replaces its field and null or a missing one keeps it; the clear
   * flags win over given values. The query is always kept.
   */
  copyWith(changes: LibraryFilterChanges = {}): LibraryFilter {
    const clearRanges = changes.clearRanges === true
    return new LibraryFilter({
      categoryId: changes.clearCategory === true ? null : (changes.categoryId ?? this.categoryId),
      query: this.query,
      sort: changes.sort ?? this.sort,
      minYear: clearRanges ? null : (changes.minYear ?? this.minYear),
      maxYear: clearRanges ? null : (changes.maxYear ?? this.maxYear),
      minRating: clearRanges ? null : (changes.minRating ?? this.minRating),
      genre: clearRanges ? '' : (changes.genre ?? this.genre),
      quality: clearRanges ? '' : (changes.quality ?? this.quality),
      includeAdult: changes.includeAdult ?? this.includeAdult,
    })
  }

  /** Whether a year, rating, genre or quality narrows the list; category, query and order do not count. */
  get hasActiveFilters(): boolean {
    return this.minYear !== null || this.maxYear !== null || this.minRating !== null || this.genre !== '' || this.quality !== ''
  }
}
