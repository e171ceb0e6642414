import type { SyncProgress } from '../../core/sync/SyncProgress'
import { syncStageHeading } from '../../core/sync/syncStageHeading'
import { LinearProgress } from '../../ui/progress/LinearProgress'
import { useResponsive } from '../../ui/responsive/useResponsive'
import text from '../../ui/theme/typography.module.css'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { Icon } from '../../ui/widgets/Icon'
import { TextButton } from '../../ui/widgets/TextButton'
import styles from './playlists.module.css'

export interface SyncProgressViewProps {
  readonly progress: SyncProgress
  readonly onRetry: () => void
  readonly onDone: () => void
  /** "Cancel" of a failed import: closes the page with no result. */
  readonly onCancel: () => void
}

/** The whole-page state of an import: the stage, the service's own message, a bar, and the end states' actions. */
export function SyncProgressView({ progress, onRetry, onDone, onCancel }: SyncProgressViewProps) {
  const { pagePadding } = useResponsive()
  const failed = progress.stage === 'failed'
  const done = progress.stage === 'done'
  return (
    <div className={styles.progressView} style={{ padding: pagePadding }} data-sync-stage={progress.stage}>
      <div className={styles.disc} style={{ background: failed ? 'color-mix(in srgb, var(--c-error) 12%, transparent)' : 'var(--c-accentContainer)' }}>
        <Icon name={failed ? 'error' : done ? 'check' : 'cloudDownload'} size={32} color={failed ? 'var(--c-error)' : 'var(--c-accent)'} />
      </div>
      <h2 className={`${text.headlineMedium} ${styles.progressHeading}`}>{failed ? 'Could not load this playlist' : syncStageHeading(progress.stage)}</h2>
      <p className={`${text.bodyMedium} ${styles.progressMessage}`} data-sync-message="">
        {failed ? (progress.error ?? '') : progress.label}
      </p>
      {!failed && !done && <LinearProgress value={progress.fraction} height={6} radius={3} style={{ maxWidth: 360, marginTop: 8 }} />}
      {failed && (
        <div className={styles.actions}>
          <FilledButton autoFocus onClick={onRetry}>
            Try again
          </FilledButton>
          <TextButton onClick={onCancel}>Cancel</TextButton>
        </div>
      )}
      {done && (
        <div className={styles.actions}>
          <FilledButton autoFocus onClick={onDone}>
            Start watching
          </FilledButton>
        </div>
      )}
    </div>
  )
}
