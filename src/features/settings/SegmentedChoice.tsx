import type { ReactNode } from 'react'
import { Icon } from '../../ui/widgets/Icon'
import styles from './settings.module.css'

export interface Segment<T extends string> {
  readonly value: T
  readonly label: string
  /** Shown instead of the label text, which then only names the segment. */
  readonly glyph?: ReactNode
}

export interface SegmentedChoiceProps<T extends string> {
  readonly label: string
  readonly segments: readonly Segment<T>[]
  readonly selected: T
  /** Whether the selected segment carries a tick. */
  readonly tick?: boolean
  readonly onSelect: (value: T) => void
}

/** Exactly one of a few segments is selected. */
export function SegmentedChoice<T extends string>({ label, segments, selected, tick = false, onSelect }: SegmentedChoiceProps<T>) {
  return (
    <span role="radiogroup" aria-label={label} className={styles.segments}>
      {segments.map((segment) => {
        const on = segment.value === selected
        return (
          <button key={segment.value} type="button" role="radio" aria-checked={on} aria-label={segment.label} title={segment.label} className={styles.segment} onClick={() => onSelect(segment.value)}>
            {tick && on && <Icon name="check" size={18} />}
            {segment.glyph ?? segment.label}
          </button>
        )
      })}
    </span>
  )
}
