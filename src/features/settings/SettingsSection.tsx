import text from '../../ui/theme/typography.module.css'
import styles from './settings.module.css'

/** A section label, shown in upper case. */
export function SettingsSection({ label }: { readonly label: string }) {
  return <h2 className={`${text.labelSmall} ${styles.section}`}>{label}</h2>
}
