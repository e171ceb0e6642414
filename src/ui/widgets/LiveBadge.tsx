/*
 * Renders a live marker as a dot, either alone or inside a tinted pill with a word. One theme
 * colour feeds the dot, the text and, at lower opacity, the pill's fill and border, while the
 * reduced-motion setting picks the still or the pulsing dot.
 */
import { argbToCss } from '../../core/theme/argbToCss'
import { useReduceMotion } from '../motion/useReduceMotion'
import text from '../theme/typography.module.css'
import { useAppColors } from '../theme/useAppColors'
import styles from './LiveBadge.module.css'

export interface LiveBadgeProps {
  readonly label?: string
  /** The dot alone. */
  readonly compact?: boolean
}

/** A pulsing dot in the live colour, with the word for live broadcasts. */
export function LiveBadge({ label = 'LIVE', compact = false }: LiveBadgeProps) {
  const colors = useAppColors()
  const reduce = useReduceMotion()
  const live = argbToCss(colors.live)
  const dot = <span className={reduce ? styles.dotStill : styles.dot} style={{ background: live }} data-pulse={reduce ? 'still' : 'pulsing'} />
  // The label is dropped here, so a compact badge puts no text on the page.
  if (compact) return dot
  return (
    <span className={`${text.labelSmall} ${styles.pill}`} style={{ background: argbToCss(colors.live, 0.16), borderColor: argbToCss(colors.live, 0.5), color: live }}>
      {dot}
      {label}
    </span>
  )
}
