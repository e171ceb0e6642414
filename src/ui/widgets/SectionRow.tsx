import { useVirtualizer } from '@tanstack/react-virtual'
import { useRef, type ReactNode } from 'react'
import { FadeSlideIn } from '../motion/FadeSlideIn'
import { useResponsive } from '../responsive/useResponsive'
import { SectionHeader } from './SectionHeader'
import styles from './sections.module.css'

export interface SectionRowProps {
  readonly title: string
  readonly subtitle?: string
  readonly itemCount: number
  readonly itemBuilder: (index: number) => ReactNode
  readonly itemWidth: number
  readonly onSeeAll?: (() => void) | undefined
  /** Height of the scrolling strip. */
  readonly height: number
}

const gap = 12
const headerBelow = 12
const defaultRoom = { top: 12, bottom: 12 }
const tvRoom = { top: 28, bottom: 24 }
const entranceOffset = [0.08, 0] as const

/** A titled, horizontally scrolling row whose items are built as they scroll into view. */
export function SectionRow({ title, subtitle = '', itemCount, itemBuilder, itemWidth, onSeeAll, height }: SectionRowProps) {
  const { pagePadding, isTv } = useResponsive()
  // Room above and below the strip for a focused card's growth and ring (a television's 1.12 scale
  // of a poster needs about 17 px), taken back by negative margins, so it widens neither the gap
  // under the header nor the one to the next row.
  const room = isTv ? tvRoom : defaultRoom
  const scroller = useRef<HTMLDivElement>(null)
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: itemCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => itemWidth + gap,
    paddingStart: pagePadding,
    paddingEnd: pagePadding - gap,
    overscan: 4,
    useFlushSync: false,
  })
  if (itemCount <= 0) return null
  return (
    <section className={styles.row} aria-label={title}>
      <div className={styles.headerArea} style={{ padding: `24px ${pagePadding}px ${headerBelow}px` }}>
        <SectionHeader title={title} subtitle={subtitle} onSeeAll={onSeeAll} />
      </div>
      <div ref={scroller} className={styles.strip} data-focus-list="" style={{ height, padding: `${room.top}px 0 ${room.bottom}px`, margin: `-${room.top}px 0 -${room.bottom}px` }}>
        <div style={{ width: virtualizer.getTotalSize(), height: '100%', position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div key={item.key} className={styles.item} style={{ width: itemWidth, transform: `translateX(${item.start}px)` }}>
              <FadeSlideIn index={item.index} offset={entranceOffset}>
                {itemBuilder(item.index)}
              </FadeSlideIn>
            </div>
          ))}
        </div>
      </div>
    </section>
  )
}
