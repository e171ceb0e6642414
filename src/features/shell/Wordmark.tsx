import text from '../../ui/theme/typography.module.css'
import { Icon } from '../../ui/widgets/Icon'
import styles from './AppShell.module.css'

/** The application's mark: the accent tile, and the name beside it unless compact. */
export function Wordmark({ compact }: { readonly compact: boolean }) {
  const tile = (
    <span className={styles.wordmarkTile}>
      <Icon name="playArrow" size={22} color="var(--c-onAccent)" />
    </span>
  )
  if (compact) return <span className={styles.wordmark} aria-label="Tevora">{tile}</span>
  return (
    <span className={styles.wordmark}>
      {tile}
      <span className={`${text.titleLarge} ${styles.wordmarkName}`}>Tevora</span>
    </span>
  )
}
