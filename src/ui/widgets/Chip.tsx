import type { ReactNode } from 'react'
import styles from './controls.module.css'

export interface ChipProps {
  readonly children: ReactNode
  readonly selected?: boolean
  readonly onClick: () => void
}

/** A filter chip; selected chips sit on the accent container. */
export function Chip({ children, selected = false, onClick }: ChipProps) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onClick}>
      {children}
    </button>
  )
}
