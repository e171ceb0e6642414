import styles from './player.module.css'
import { PlayerIcon } from './PlayerIcon'
import type { PlayerIconName } from './playerIconPaths'

export interface PlayerIconButtonProps {
  readonly icon: PlayerIconName
  readonly label: string
  readonly size?: number
  /** Absent shows the button disabled. */
  readonly onClick?: (() => void) | undefined
  readonly color?: string
  readonly tonal?: boolean
}

/** A white icon button of the player with its label as tooltip. */
export function PlayerIconButton({ icon, label, size = 24, onClick, color, tonal = false }: PlayerIconButtonProps) {
  return (
    <button type="button" className={`${styles.iconButton} ${tonal ? styles.tonal : ''}`} aria-label={label} title={label} disabled={!onClick} onClick={onClick}>
      <PlayerIcon name={icon} size={size} {...(color !== undefined && onClick ? { color } : {})} />
    </button>
  )
}
