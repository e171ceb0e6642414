import type { ReactNode } from 'react'
import { Icon } from '../../ui/widgets/Icon'
import type { IconName } from '../../ui/widgets/iconPaths'
import { RowText } from './RowText'
import styles from './settings.module.css'

export interface NavRowProps {
  readonly icon?: IconName | undefined
  /** A CSS colour for the leading icon. */
  readonly iconColor?: string | undefined
  readonly title: string
  readonly subtitle?: string | undefined
  /** The trailing glyph; a chevron unless given. */
  readonly trailing?: ReactNode
  readonly onTap: () => void
}

/** A tappable list row with a leading icon, its texts and a trailing chevron. */
export function NavRow({ icon, iconColor, title, subtitle, trailing, onTap }: NavRowProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      {icon && <Icon name={icon} {...(iconColor === undefined ? {} : { color: iconColor })} />}
      <RowText title={title} subtitle={subtitle} />
      {trailing === undefined ? <Icon name="chevronRight" color="var(--c-textMuted)" /> : trailing}
    </button>
  )
}
