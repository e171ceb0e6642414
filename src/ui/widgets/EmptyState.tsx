/*
 * Centres its content on an icon, a heading and a message, followed by a button when there is
 * something to do. The handler alone decides whether that button appears.
 */
import text from '../theme/typography.module.css'
import { FilledButton } from './FilledButton'
import { Icon } from './Icon'
import type { IconName } from './iconPaths'
import styles from './sections.module.css'

export interface EmptyStateProps {
  readonly icon: IconName
  readonly title: string
  readonly message: string
  /**
   * Has no effect without onAction. With a handler but no label, the button reads "Continue"; an
   * empty string is kept as given, because only null and undefined fall back.
   */
  readonly actionLabel?: string | undefined
  readonly onAction?: (() => void) | undefined
}

/** The message shown in place of a list with nothing to show, with at most one action. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className={styles.emptyOuter}>
      <div className={styles.empty}>
        <div className={styles.emptyDisc}>
          <Icon name={icon} size={30} color="var(--c-textMuted)" />
        </div>
        <h2 className={`${text.headlineMedium} ${styles.emptyTitle}`}>{title}</h2>
        <p className={`${text.bodyMedium} ${styles.emptyMessage}`}>{message}</p>
        {onAction && (
          <FilledButton style={{ marginTop: 24 }} onClick={onAction}>
            {actionLabel ?? 'Continue'}
          </FilledButton>
        )}
      </div>
    </div>
  )
}
