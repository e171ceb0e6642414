/*
 * Lays out a heading with an optional subtitle below it and an optional button that hands its
 * click to the caller.
 */
import text from '../theme/typography.module.css'
import { Icon } from './Icon'
import styles from './sections.module.css'

export interface SectionHeaderProps {
  readonly title: string
  /**
   * An empty string counts as absent, so no blank line is left under the title.
   */
  readonly subtitle?: string
  /**
   * The button is rendered only when this is given; leave it undefined for a row with nothing
   * further to open.
   */
  readonly onSeeAll?: (() => void) | undefined
}

/** A row's title line, with "See all" when the row can show everything. */
export function SectionHeader({ title, subtitle = '', onSeeAll }: SectionHeaderProps) {
  return (
    <div className={styles.header}>
      <div className={styles.headerText}>
        <h2 className={`${text.titleLarge} ${styles.heading}`}>{title}</h2>
        {subtitle !== '' && (
          <span className={text.bodySmall} style={{ marginTop: 2, color: 'var(--c-textMuted)' }}>
            {subtitle}
          </span>
        )}
      </div>
      {onSeeAll && (
        <button type="button" className={`${text.labelMedium} ${styles.seeAll}`} onClick={onSeeAll}>
          See all
          <Icon name="chevronRight" size={18} />
        </button>
      )}
    </div>
  )
}
