/*
 * Renders a heading, a text field and forty focusable rows for the given title, with side padding
 * taken from the responsive layout.
 */
import text from '../ui/theme/typography.module.css'
import { useResponsive } from '../ui/responsive/useResponsive'
import styles from './app.module.css'

/** Stands in for a destination page until its screen is built. */
export function DestinationPlaceholder({ title }: { readonly title: string }) {
  const { pagePadding } = useResponsive()
  // The field is uncontrolled: typed text lives in the DOM element and is lost when the page
  // unmounts.
  return (
    <div className={styles.destination} data-destination={title} style={{ padding: `24px ${pagePadding}px` }}>
      <h1 className={`${text.headlineLarge} ${styles.heading}`}>{title}</h1>
      <input className={`${text.bodyLarge} ${styles.field}`} aria-label={`${title} notes`} placeholder="Type here" />
      <div className={styles.placeholderList}>
        {Array.from({ length: 40 }, (_, i) => (
          <div key={i} className={styles.placeholderRow} tabIndex={0}>
            {title} item {i + 1}
          </div>
        ))}
      </div>
    </div>
  )
}
