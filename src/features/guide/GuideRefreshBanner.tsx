/*
 * Renders the strip GuidePage shows while a refresh runs; it keeps no state.
 */
import type { SyncProgress } from '../../core/sync/SyncProgress'
import text from '../../ui/theme/typography.module.css'
import styles from './GuideScreen.module.css'

/** The running refresh's latest label over an indeterminate bar. */
export function GuideRefreshBanner({ progress }: { readonly progress: SyncProgress | undefined }) {
  // Covers both a missing report and one with an empty label, so the banner never lacks text.
  const label = progress && progress.label !== '' ? progress.label : 'Downloading the guide…'
  return (
    <div className={styles.banner} data-refresh-banner="">
      <div className={text.bodySmall}>{label}</div>
      <div className={styles.bannerBar} />
    </div>
  )
}
