/*
 * Draws a horizontal bar whose fill width and announced percentage both come from one clamped
 * fraction, so the two agree even for input out of range.
 */
import { memo } from 'react'
import { argbToCss } from '../../core/theme/argbToCss'
import { useMotionMs } from '../motion/useMotionMs'
import { useAppColors } from '../theme/useAppColors'
import { clampFraction } from './clampFraction'

export interface ProgressStripProps {
  /** A fraction; clamped to 0..1, and 0 when not a finite number. */
  readonly value: number
  readonly height: number
  readonly radius?: number
}

/** A thin bar of how much has been watched or has elapsed. */
export const ProgressStrip = memo(function ProgressStrip({ value, height, radius = 0 }: ProgressStripProps) {
  const colors = useAppColors()
  // Times the change of the fill's colour only; a new value moves the width at once.
  const ms = useMotionMs(240)
  // 1.3 gives a full bar, -0.2 and NaN an empty one; 0.456 fills 45.6% of the width and is
  // announced as 46.
  const fraction = clampFraction(value)
  return (
    <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)} style={{ position: 'relative', width: '100%', height, borderRadius: radius, overflow: 'hidden', background: argbToCss(colors.outline, 0.7), flex: 'none' }}>
      <div data-fill="" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${fraction * 100}%`, background: argbToCss(colors.accent), transition: `background-color ${ms}ms cubic-bezier(0.65, 0, 0.35, 1)` }} />
    </div>
  )
})
