/*
 * Imitates a titled row: a bar where the heading goes, then a strip of blocks, each with a shorter
 * bar below it. It is hidden from assistive technology and takes its page padding from the same
 * hook as `SectionRow`, so the left edges line up when the content replaces it.
 */
import { useResponsive } from '../responsive/useResponsive'
import styles from './sections.module.css'

export interface SectionRowSkeletonProps {
  /**
   * The bar under each block takes three quarters of this: 120 gives 90 px.
   */
  readonly itemWidth: number
  readonly height: number
  /**
   * Zero or less leaves the heading bar over an empty strip.
   */
  readonly itemCount: number
}

/** The still placeholder of a row while its data loads. */
export function SectionRowSkeleton({ itemWidth, height, itemCount }: SectionRowSkeletonProps) {
  const { pagePadding } = useResponsive()
  return (
    <div className={styles.row} aria-hidden="true" data-skeleton="">
      <div style={{ padding: `24px ${pagePadding}px 12px` }}>
        <div className={styles.skeletonBar} style={{ width: 140, height: 18 }} />
      </div>
      <div className={styles.skeletonStrip} style={{ height, padding: `0 ${pagePadding}px` }}>
        {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
          <div key={i} className={styles.skeletonItem} style={{ width: itemWidth }}>
            <div className={styles.skeletonBlock} />
            <div className={styles.skeletonBar} style={{ width: itemWidth * 0.75, height: 11, marginTop: 8 }} />
          </div>
        ))}
      </div>
    </div>
  )
}
