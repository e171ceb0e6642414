import { AppColors } from '../core/theme/AppColors'
import { argbToCss } from '../core/theme/argbToCss'
import { Icon } from '../ui/widgets/Icon'
import styles from './StartupPages.module.css'

export interface StartupErrorPageProps {
  readonly error: unknown
}

/** The final page of a start that failed; there is no retry, the preparation runs once per process. */
export function StartupErrorPage({ error }: StartupErrorPageProps) {
  const colors = AppColors.dark
  return (
    <div className={styles.page} style={{ background: argbToCss(colors.background) }} lang="en-US">
      <div className={styles.error} role="alert">
        <Icon name="errorOutline" size={40} color={argbToCss(colors.error)} />
        <p className={styles.title} style={{ color: argbToCss(colors.textPrimary) }}>
          Tevora could not start
        </p>
        <p className={styles.detail} style={{ color: argbToCss(colors.textSecondary) }}>
          {String(error)}
        </p>
      </div>
    </div>
  )
}
