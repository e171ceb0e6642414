import type { ReactNode } from 'react'
import text from '../theme/typography.module.css'
import styles from './AppDialog.module.css'

export interface AppDialogProps {
  readonly title: string
  readonly children?: ReactNode
  /** Buttons, laid out at the end of the last row. */
  readonly actions?: ReactNode
}

/** The theme's dialog layout: a title, the content and a row of actions. */
export function AppDialog({ title, children, actions }: AppDialogProps) {
  return (
    <div className={styles.body}>
      <h2 className={`${text.titleLarge} ${styles.title}`}>{title}</h2>
      {children !== undefined && <div className={`${text.bodyMedium} ${styles.content}`}>{children}</div>}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  )
}
