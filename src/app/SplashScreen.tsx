import { AppColors } from '../core/theme/AppColors'
import { argbToCss } from '../core/theme/argbToCss'
import { Spinner } from '../ui/widgets/Spinner'
import styles from './StartupPages.module.css'

/** Shown while the bootstrap step runs; no preference-based theme exists yet, so it uses the dark palette. */
export function SplashScreen() {
  return (
    <div className={styles.page} style={{ background: argbToCss(AppColors.dark.background) }} lang="en-US">
      <Spinner size={28} strokeWidth={2.5} color={argbToCss(AppColors.dark.accent)} label="Loading" />
    </div>
  )
}
