/*
 * Draws the row of category chips and reports the tapped one. It holds no selection itself: the
 * page passes `selectedId` in and stores what `onSelected` sends back, with null standing for all
 * categories.
 */
import type { CategoryRow } from '../../core/db/Categories'
import { useResponsive } from '../../ui/responsive/useResponsive'
import styles from './catalogue.module.css'
import { ChoiceChip } from './ChoiceChip'

export interface CategoryFilterStripProps {
  readonly categories: readonly CategoryRow[]
  /** Remote id of the selected category; null for all. */
  readonly selectedId: string | null
  readonly onSelected: (remoteId: string | null) => void
}

/** "All" and one chip per category; takes no space without categories. */
export function CategoryFilterStrip({ categories, selectedId, onSelected }: CategoryFilterStripProps) {
  const { pagePadding } = useResponsive()
  // The page passes an empty list while categories load or after they fail. The hook stays above
  // this return so the hook order is the same once they arrive.
  if (categories.length === 0) return null
  return (
    <div className={styles.strip} style={{ height: 48, paddingInline: pagePadding }} role="group" aria-label="Categories" data-category-strip="">
      <ChoiceChip label="All" selected={selectedId === null} onSelect={() => onSelected(null)} />
      {categories.map((category) => (
        <ChoiceChip key={category.id} label={category.name} selected={selectedId === category.remoteId} onSelect={() => onSelected(category.remoteId)} />
      ))}
    </div>
  )
}
