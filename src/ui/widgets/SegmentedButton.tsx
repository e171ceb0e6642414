/*
 * Renders a controlled radio group from plain buttons: the checked segment follows `value`, and a
 * click only reports through `onChange`, so the caller must pass the new value back.
 */
import styles from './controls.module.css'

export interface SegmentedButtonProps<T extends string> {
  /**
   * The values serve as React keys, so each must occur once.
   */
  readonly segments: readonly { readonly value: T; readonly label: string }[]
  readonly value: T
  /**
   * Also called when the segment already selected is clicked.
   */
  readonly onChange: (value: T) => void
  readonly label: string
}

/** One choice out of a few, shown side by side. */
export function SegmentedButton<T extends string>({ segments, value, onChange, label }: SegmentedButtonProps<T>) {
  return (
    <div className={styles.segments} role="radiogroup" aria-label={label}>
      {segments.map((segment) => (
        <button key={segment.value} type="button" role="radio" aria-checked={segment.value === value} className={styles.segment} onClick={() => onChange(segment.value)}>
          {segment.label}
        </button>
      ))}
    </div>
  )
}
