import { Icon } from '../../ui/widgets/Icon'
import type { IconName } from '../../ui/widgets/iconPaths'
import { RowText } from './RowText'
import styles from './settings.module.css'

export interface SwitchRowProps {
  readonly icon?: IconName | undefined
  readonly iconColor?: string | undefined
  readonly title: string
  readonly subtitle?: string | undefined
  /** The stored value; the row shows it until the store changes. */
  readonly value: boolean
  readonly disabled?: boolean
  readonly onChange: (value: boolean) => void
}

/** A list row that is one switch: the whole row toggles. */
export function SwitchRow({ icon, iconColor, title, subtitle, value, disabled = false, onChange }: SwitchRowProps) {
  return (
    <button type="button" role="switch" aria-checked={value} aria-label={title} disabled={disabled} className={styles.row} onClick={() => onChange(!value)}>
      {icon && <Icon name={icon} {...(iconColor === undefined ? {} : { color: iconColor })} />}
      <RowText title={title} subtitle={subtitle} />
      <span className={styles.switchTrack} data-on={value || undefined} aria-hidden="true">
        <span className={styles.switchThumb} />
      </span>
    </button>
  )
}
