/*
 * Draws a ring as a single dashed SVG circle that takes its colour from the element's text colour.
 */
import styles from './Spinner.module.css'

export interface SpinnerProps {
  readonly size: number
  readonly strokeWidth: number
  /** A CSS colour; the current text colour when absent. */
  readonly color?: string
  readonly label?: string
}

/** An indeterminate circular progress ring. */
export function Spinner({ size, strokeWidth, color, label }: SpinnerProps) {
  // The stroke straddles the radius, so half its width must fit inside the box: size 40 with
  // stroke 4 gives 18, and the outer edge lies at 20. The dash covers 1.4πr of the 2πr
  // circumference, 70% of the ring, and the gap is long enough that no second dash appears.
  const r = (size - strokeWidth) / 2
  return (
    <svg className={styles.spinner} width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label={label} style={{ color }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="currentColor" strokeWidth={strokeWidth} strokeLinecap="round" strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`} />
    </svg>
  )
}
