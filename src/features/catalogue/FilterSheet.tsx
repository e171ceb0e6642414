/*
 * Lets the viewer edit sort order, genre, quality, years and minimum rating, then hands the result
 * to the caller. Every control builds a new filter from the current draft through `FilterDraft`,
 * and the chips, handles and labels are all derived from that draft on the next render. "Reset"
 * changes only the draft as well, so the sheet stays open until `onShowResults` is called with it.
 */
import { useState } from 'react'
import type { LibraryFilter } from '../../core/repositories/LibraryFilter'
import text from '../../ui/theme/typography.module.css'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { OutlinedButton } from '../../ui/widgets/OutlinedButton'
import styles from './catalogue.module.css'
import { ChoiceChip } from './ChoiceChip'
import { FilterDraft, firstYear, qualityChoices } from './FilterDraft'
import { sortChoices } from './sortChoices'

export interface FilterSheetProps {
  readonly initial: LibraryFilter
  /**
   * An empty list hides the whole genre section, including its "Any" chip.
   */
  readonly genres: readonly string[]
  /**
   * True for films and false for series, as set in `catalogueKindTexts`.
   */
  readonly showQuality: boolean
  /** Closes the sheet with the working filter. */
  readonly onShowResults: (filter: LibraryFilter) => void
}

/** The sheet's sizes: opens at 75 % of the height, dragged between 40 % and 95 %. */
export const filterSheetSizes = { initial: 0.75, min: 0.4, max: 0.95 } as const

/**
 * The prop is renamed to `caption` because `text` already names the typography styles in this
 * module.
 */
function Label({ text: caption }: { readonly text: string }) {
  return <h3 className={`${text.titleSmall} ${styles.caption}`}>{caption}</h3>
}

/** Edits a working copy of the page's filter; nothing reaches the page before "Show results". */
export function FilterSheet({ initial, genres, showQuality, onShowResults }: FilterSheetProps) {
  // `initial` is read on the first render only, so a later change of the prop does not disturb the
  // edits in progress.
  const [draft, setDraft] = useState(initial)
  const currentYear = new Date().getFullYear()
  // Missing bounds show as 1950 and the current year without being written to the draft; moving a
  // handle then stores both. The handles cannot cross: with the latest at 2000, dragging the
  // earliest to 2010 gives min(2010, 2000) = 2000.
  const [fromYear, toYear] = FilterDraft.yearHandles(draft, currentYear)
  // No minimum puts the slider at 0 while the draft keeps null. Moving the slider back to 0 goes
  // through `withMinRating`, which stores null again, not a minimum of 0.
  const rating = draft.minRating ?? 0
  // At most 40 genres get a chip, which keeps the section short for playlists with many genres.
  const genreChips = FilterDraft.genreChips(genres)
  // At least 1, because `at` divides by it and the span would be 0 if the device clock said 1950.
  const yearSpan = Math.max(1, currentYear - firstYear)
  // Places a year label along the track. With a current year of 2030 the span is 80, so 1990 lands
  // at 40 / 80 = 50%.
  const at = (year: number) => `${((year - firstYear) / yearSpan) * 100}%`
  // Two handles on one spot: the one on top takes the pointer, so it must be the one that can
  // move away; near the latest years only the earliest handle can (and near the first, only the latest).
  const earliestOnTop = fromYear === toYear && fromYear - firstYear > yearSpan / 2

  return (
    <div className={styles.sheet} data-filter-sheet="">
      <div className={styles.options}>
        <Label text="Sort by" />
        <div className={styles.wrap} role="group" aria-label="Sort by">
          {sortChoices.map(({ sort, label }) => (
            <ChoiceChip key={sort} label={label} selected={draft.sort === sort} onSelect={() => setDraft(FilterDraft.withSort(draft, sort))} />
          ))}
        </div>
        {genres.length > 0 && (
          <section style={{ marginTop: 24 }} role="group" aria-label="Genre">
            <Label text="Genre" />
            <div className={styles.wrap}>
              <ChoiceChip label="Any" selected={draft.genre === ''} onSelect={() => setDraft(FilterDraft.withGenre(draft, ''))} />
              {genreChips.map((genre) => (
                <ChoiceChip key={genre} label={genre} selected={draft.genre === genre} onSelect={() => setDraft(FilterDraft.withGenre(draft, genre))} />
              ))}
            </div>
          </section>
        )}
        {showQuality && (
          <section style={{ marginTop: 24 }} role="group" aria-label="Quality">
            <Label text="Quality" />
            <div className={styles.wrap}>
              {qualityChoices.map((quality) => (
                <ChoiceChip key={quality} label={quality} selected={quality === 'Any' ? draft.quality === '' : draft.quality === quality} onSelect={() => setDraft(FilterDraft.withQuality(draft, quality))} />
              ))}
            </div>
          </section>
        )}
        <section style={{ marginTop: 24 }}>
          <Label text="Release year" />
          <div className={styles.range}>
            <span className={`${text.labelMedium} ${styles.handleLabel}`} style={{ left: at(fromYear) }} data-year-from="">
              {fromYear}
            </span>
            <span className={`${text.labelMedium} ${styles.handleLabel}`} style={{ left: at(toYear) }} data-year-to="">
              {toYear}
            </span>
            <input type="range" aria-label="Earliest year" style={{ zIndex: earliestOnTop ? 2 : 1 }} min={firstYear} max={currentYear} step={1} value={fromYear} onChange={(event) => setDraft(FilterDraft.withYears(draft, Math.min(Number(event.target.value), toYear), toYear))} />
            <input type="range" aria-label="Latest year" style={{ zIndex: 1 }} min={firstYear} max={currentYear} step={1} value={toYear} onChange={(event) => setDraft(FilterDraft.withYears(draft, fromYear, Math.max(Number(event.target.value), fromYear)))} />
          </div>
        </section>
        <section style={{ marginTop: 16 }}>
          <Label text="Minimum rating" />
          <div className={styles.ratingRow}>
            <input type="range" aria-label="Minimum rating" aria-valuetext={FilterDraft.ratingText(draft.minRating)} min={0} max={10} step={0.5} value={rating} onChange={(event) => setDraft(FilterDraft.withMinRating(draft, Number(event.target.value)))} />
            <span className={`${text.labelLarge} ${styles.ratingText}`} data-rating-text="">
              {FilterDraft.ratingText(draft.minRating)}
            </span>
          </div>
        </section>
      </div>
      <div className={styles.bottomBar}>
        <OutlinedButton style={{ flex: 1 }} onClick={() => setDraft(FilterDraft.reset(draft))}>
          Reset
        </OutlinedButton>
        <FilledButton style={{ flex: 2 }} onClick={() => onShowResults(draft)}>
          Show results
        </FilledButton>
      </div>
    </div>
  )
}
