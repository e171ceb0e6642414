import { AppColors } from '../core/theme/AppColors'
import { argbToCss } from '../core/theme/argbToCss'
import { Icon } from '../ui/widgets/Icon'
import styles from './StartupPages.module.css'

/**
 * Covers the application while its connection to the host is down: nothing in the page works then,
 * and a failure shown by a page (a stream "could not be reached") would blame the wrong thing. It
 * goes again when the connection comes back.
 */
export function ConnectionLostPage() {
  const colors = AppColors.dark
  return (
    <div className={`${styles.page} ${styles.cover}`} style={{ background: argbToCss(colors.background) }} lang="en-US" data-connection-lost="">
      <div className={styles.error} role="alert">
        <Icon name="errorOutline" size={40} color={argbToCss(colors.error)} />
        <p className={styles.title} style={{ color: argbToCss(colors.textPrimary) }}>
          The connection to Tevora was lost
        </p>
        <p className={styles.detail} style={{ color: argbToCss(colors.textSecondary) }}>
          Tevora may have been closed on this computer. Start it again, then reload this page.
        </p>
        <button type="button" className={styles.action} style={{ background: argbToCss(colors.accent), color: argbToCss(colors.background) }} autoFocus onClick={() => location.reload()}>
          Reload
        </button>
      </div>
    </div>
  )
}
