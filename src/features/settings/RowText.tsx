/*
 * Supplies the text part that the settings rows share; when the subtitle is undefined its span is
 * left out entirely instead of being rendered empty.
 */
import text from '../../ui/theme/typography.module.css'
import styles from './settings.module.css'

/** A list row's title and optional subtitle. */
export function RowText({ title, subtitle }: { readonly title: string; readonly subtitle?: string | undefined }) {
  return (
    <span className={styles.rowText}>
      <span className={`${text.bodyLarge} ${styles.rowTitle}`}>{title}</span>
      {subtitle !== undefined && <span className={`${text.bodySmall} ${styles.rowSubtitle}`}>{subtitle}</span>}
    </span>
  )
}
