import styles from './PillChip.module.css'

export interface PillChipProps {
  readonly label: string
  readonly selected: boolean
  readonly onSelect: () => void
}

/** A rounded choice in a scrolling strip of filters; `data-chip` carries its label. */
export function PillChip({ label, selected, onSelect }: PillChipProps) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} data-chip={label} onClick={onSelect}>
      {label}
    </button>
  )
}
