import { LibraryFilter } from '../../core/repositories/LibraryFilter'
import type { LibrarySort } from '../../core/repositories/LibrarySort'

/** The first release year the year range offers. */
export const firstYear = 1950
/** Genres beyond this many get no chip. */
const genreChipLimit = 40

/** Quality chips; the text is the value stored, and "Any" stands for the empty quality. */
export const qualityChoices = ['Any', '4K', 'FHD', 'HD', 'SD'] as const

/**
 * The edits the filter sheet makes to its working copy. Each answers a new filter and keeps the
 * category, the search text and the adult flag.
 */
export const FilterDraft = {
  withSort(filter: LibraryFilter, sort: LibrarySort): LibraryFilter {
    return filter.copyWith({ sort })
  },

  /** The empty text means any genre. */
  withGenre(filter: LibraryFilter, genre: string): LibraryFilter {
    return filter.copyWith({ genre })
  },

  /** "Any" or the empty text means any quality. */
  withQuality(filter: LibraryFilter, quality: string): LibraryFilter {
    return filter.copyWith({ quality: quality === 'Any' ? '' : quality })
  },

  /** Moving either handle sets both bounds, to whole years. */
  withYears(filter: LibraryFilter, from: number, to: number): LibraryFilter {
    const [low, high] = from <= to ? [from, to] : [to, from]
    return filter.copyWith({ minYear: Math.round(low), maxYear: Math.round(high) })
  },

  /** A rating above 0 becomes the minimum; 0 removes the minimum and nothing else. */
  withMinRating(filter: LibraryFilter, rating: number): LibraryFilter {
    if (rating > 0) return filter.copyWith({ minRating: rating })
    const { categoryId, query, sort, minYear, maxYear, genre, quality, includeAdult } = filter
    return new LibraryFilter({ categoryId, query, sort, minYear, maxYear, minRating: null, genre, quality, includeAdult })
  },

  /** Years, rating, genre and quality removed; the order, category, search text and adult flag stay. */
  reset(filter: LibraryFilter): LibraryFilter {
    return filter.copyWith({ clearRanges: true })
  },

  /** Where the two year handles stand. */
  yearHandles(filter: LibraryFilter, currentYear: number): readonly [number, number] {
    return [filter.minYear ?? firstYear, filter.maxYear ?? currentYear]
  },

  /** The rating label: "Any" without a minimum (or at 0), else one decimal. */
  ratingText(rating: number | null): string {
    return rating === null || rating === 0 ? 'Any' : rating.toFixed(1)
  },

  genreChips(genres: readonly string[]): readonly string[] {
    return genres.slice(0, genreChipLimit)
  },
} as const
