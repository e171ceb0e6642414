import type { CSSProperties } from 'react'
import styles from './LinearProgress.module.css'

export interface LinearProgressProps {
  /** 0..1, or undefined for a bar that runs without a value. */
  readonly value: number | undefined
  readonly height: number
  readonly radius: number
  readonly style?: CSSProperties
}

/** A linear progress bar of imports and guide refreshes. */
export function LinearProgress({ value, height, radius, style }: LinearProgressProps) {
  return (
    <div
      className={styles.bar}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === undefined ? undefined : Math.round(value * 100)}
      data-progress={value ?? 'indeterminate'}
      style={{ ...style, height, borderRadius: radius }}
    >
      {value === undefined ? <div className={styles.barRunning} /> : <div className={styles.barFill} style={{ width: `${value * 100}%` }} />}
    </div>
  )
}
