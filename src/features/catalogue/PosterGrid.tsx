/*
 * Draws a scrolling poster grid of which just the rows in or near view exist in the DOM. The
 * scroller's measured width, less the page padding, goes through posterGridGeometry to give cell
 * size, row stride and row count; the virtualizer turns those into row positions, and each row
 * slices its own items out of the flat list. Items stay opaque: the caller's fields function turns
 * one into poster text and image, and a tap hands the same item back through onOpen.
 */
import { useVirtualizer } from '@tanstack/react-virtual'
import { memo, useLayoutEffect, useRef, useState } from 'react'
import { FadeSlideIn } from '../../ui/motion/FadeSlideIn'
import { useResponsive } from '../../ui/responsive/useResponsive'
import { PosterCard } from '../../ui/widgets/PosterCard'
import styles from './catalogue.module.css'
import type { PosterFields } from './posterFields'
import { posterGridGeometry } from './posterGridGeometry'

export interface PosterGridProps<T> {
  readonly items: readonly T[]
  readonly fields: (item: T) => PosterFields
  readonly onOpen: (item: T) => void
}

const entranceOffset = [0, 0.06] as const
const top = 12
const bottom = 48

/**
 * Posters in rows of the device's column count; only the rows near the view are built, so a list
 * of any length scrolls alike.
 */
export function PosterGrid<T>({ items, fields, onOpen }: PosterGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null)
  const responsive = useResponsive()
  const padding = responsive.pagePadding
  const [width, setWidth] = useState(0)

  // The first width is read before the browser paints, and the observer follows later size
  // changes. Until a width above 0 is known no rows are drawn, since their cells would be one
  // pixel wide.
  useLayoutEffect(() => {
    const element = scroller.current
    if (!element) return
    setWidth(element.clientWidth)
    const observer = new ResizeObserver(() => setWidth(element.clientWidth))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  // With width 1000, padding 20, 5 columns and 23 items: 960 wide, cells (960 - 48) / 5 = 182.4 by
  // 380, stride 396, 5 rows.
  const geometry = posterGridGeometry(Math.max(0, width - 2 * padding), responsive.posterColumns, items.length)
  const virtualizer = useVirtualizer({
    count: geometry.rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => geometry.rowStride,
    paddingStart: top,
    paddingEnd: bottom - 16,
    overscan: 3,
    useFlushSync: false,
  })
  // The virtualizer keeps row sizes it has already worked out, so a new stride needs measure() to
  // drop them; otherwise rows would stay at their old offsets after a resize.
  useLayoutEffect(() => virtualizer.measure(), [geometry.rowStride, virtualizer])

  return (
    <div ref={scroller} className={styles.scroller} data-poster-grid="">
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {width > 0 &&
          virtualizer.getVirtualItems().map((row) => (
            <div key={row.key} className={styles.gridRow} data-grid-row={row.index} style={{ transform: `translateY(${row.start}px)`, left: padding, right: padding, height: geometry.cellHeight }}>
              {items.slice(row.index * geometry.columns, (row.index + 1) * geometry.columns).map((item, column) => {
                // Position in the whole list: row 2, column 3 of a 5-column grid is item 13. On a
                // TV item 0 takes the focus.
                const index = row.index * geometry.columns + column
                return (
                  <div key={index} style={{ width: geometry.cellWidth, height: geometry.cellHeight, flex: 'none' }}>
                    <FadeSlideIn index={index} offset={entranceOffset}>
                      <GridPoster item={item} fields={fields} onOpen={onOpen} autofocus={responsive.isTv && index === 0} />
                    </FadeSlideIn>
                  </div>
                )
              })}
            </div>
          ))}
      </div>
    </div>
  )
}

interface GridPosterProps {
  readonly item: unknown
  /**
   * A memo component cannot carry the grid's type parameter, so the item is unknown here and the
   * callbacks take never, which lets a function for any item type fit. The casts below hold
   * because item and callbacks come from the same PosterGrid.
   */
  readonly fields: (item: never) => PosterFields
  readonly onOpen: (item: never) => void
  readonly autofocus: boolean
}

// A poster keeps its props between scroll frames, so it is not built again while scrolling.
const GridPoster = memo(function GridPoster({ item, fields, onOpen, autofocus }: GridPosterProps) {
  const { title, imageUrl, subtitle, badge, rating } = (fields as (item: unknown) => PosterFields)(item)
  return <PosterCard title={title} imageUrl={imageUrl} subtitle={subtitle} badge={badge} rating={rating} autofocus={autofocus} onTap={() => (onOpen as (item: unknown) => void)(item)} />
})
