import type { ReactNode } from 'react'
import text from '../theme/typography.module.css'
import styles from './controls.module.css'
import { Icon } from './Icon'
import type { IconName } from './iconPaths'

export interface ListRowProps {
  readonly title: string
  readonly subtitle?: string
  readonly icon?: IconName | undefined
  /** A control at the end, such as a switch; the row itself is then not a button (controls do not nest). */
  readonly trailing?: ReactNode
  readonly onClick?: (() => void) | undefined
}

/** A settings-style row: icon, title and subtitle, and an optional control at the end. */
export function ListRow({ title, subtitle = '', icon, trailing, onClick }: ListRowProps) {
  const body = (
    <>
      {icon && <Icon name={icon} className={styles.rowIcon} />}
      <span className={styles.rowText}>
        <span className={text.titleMedium}>{title}</span>
        {subtitle !== '' && <span className={text.bodySmall}>{subtitle}</span>}
      </span>
      {trailing}
    </>
  )
  if (!onClick || trailing !== undefined) return <div className={styles.row} style={{ cursor: 'default' }}>{body}</div>
  return (
    <button type="button" className={styles.row} onClick={onClick}>
      {body}
    </button>
  )
}
