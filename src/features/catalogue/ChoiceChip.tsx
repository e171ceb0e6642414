import styles from './catalogue.module.css'

export interface ChoiceChipProps {
  readonly label: string
  readonly selected: boolean
  readonly onSelect: () => void
}

/** A choice chip; tapping a selected chip selects it again rather than clearing it. */
export function ChoiceChip({ label, selected, onSelect }: ChoiceChipProps) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} data-chip={label} onClick={onSelect}>
      {label}
    </button>
  )
}
