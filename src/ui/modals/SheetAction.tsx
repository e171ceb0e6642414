import type { ReactNode } from 'react'
import { Icon } from '../widgets/Icon'
import type { IconName } from '../widgets/iconPaths'
import styles from './SheetAction.module.css'

export interface SheetActionProps {
  readonly icon: IconName
  readonly children: ReactNode
  /** The first action of a sheet takes the focus when the sheet opens. */
  readonly autoFocus?: boolean
  readonly onClick: () => void
}

/** One full-width action row of a bottom sheet: an icon and its label. */
export function SheetAction({ icon, children, autoFocus = false, onClick }: SheetActionProps) {
  return (
    <button type="button" className={styles.action} autoFocus={autoFocus} onClick={onClick}>
      <Icon name={icon} size={22} />
      {children}
    </button>
  )
}
