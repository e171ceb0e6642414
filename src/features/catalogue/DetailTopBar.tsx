/*
 * Draws the top of a detail page: a fixed-height artwork area and, over it, a bar with the back
 * and favourite buttons. It listens to the scroll container owned by the page and turns the bar
 * solid, with its title visible, once the artwork has scrolled far enough. The favourite state
 * comes from the page, and a tap is only reported back.
 */
import { useEffect, useState, type RefObject } from 'react'
import { useWindowWidth } from '../../ui/responsive/useWindowWidth'
import text from '../../ui/theme/typography.module.css'
import { ArtworkScrim } from '../../ui/widgets/ArtworkScrim'
import { IconButton } from '../../ui/widgets/IconButton'
import { MediaArtwork } from '../../ui/widgets/MediaArtwork'
import styles from './catalogue.module.css'

export interface DetailTopBarProps {
  readonly scroller: RefObject<HTMLDivElement | null>
  readonly expandedHeight: number
  readonly title: string
  readonly backdropUrl: string
  readonly posterUrl: string
  readonly isFavourite: boolean
  readonly onBack: () => void
  readonly onToggleFavourite: () => void
}

const barHeight = 56

/** The backdrop that scrolls away under a pinned 56-high bar with the back and heart buttons. */
export function DetailTopBar({ scroller, expandedHeight, title, backdropUrl, posterUrl, isFavourite, onBack, onToggleFavourite }: DetailTopBarProps) {
  // Divided by `expandedHeight` for the artwork's aspect ratio: a 720 wide window with a 360 high
  // area gives 2. The lower limit of 1 keeps the ratio above zero.
  const width = useWindowWidth()
  const [collapsed, setCollapsed] = useState(false)
  useEffect(() => {
    const element = scroller.current
    // The ref is filled by the parent's element, which React attaches before effects run.
    if (!element) return
    // The bar turns solid when only its own height of artwork is left. With a height of 360 that
    // is at a scroll of 304, and with 260 at 204.
    const onScroll = () => setCollapsed(element.scrollTop >= expandedHeight - barHeight)
    element.addEventListener('scroll', onScroll, { passive: true })
    return () => element.removeEventListener('scroll', onScroll)
  }, [scroller, expandedHeight])

  // An empty backdrop falls back to the poster. When both are empty, the artwork gets an empty url
  // and still has the title.
  const image = backdropUrl === '' ? posterUrl : backdropUrl
  const favouriteLabel = isFavourite ? 'Remove from favourites' : 'Add to favourites'
  return (
    <>
      <div className={`${styles.topBar} ${collapsed ? styles.topBarSolid : ''}`}>
        <IconButton icon="arrowBack" label="Back" className={styles.onArtwork} onClick={onBack} />
        <span className={`${text.titleLarge} ${styles.topBarTitle}`} aria-hidden={!collapsed} style={{ visibility: collapsed ? 'visible' : 'hidden' }}>
          {title}
        </span>
        <IconButton
          icon={isFavourite ? 'favorite' : 'favoriteBorder'}
          iconColor={isFavourite ? 'var(--c-live)' : undefined}
          label={favouriteLabel}
          className={styles.onArtwork}
          aria-pressed={isFavourite}
          data-favourite={isFavourite}
          onClick={onToggleFavourite}
        />
      </div>
      <div className={styles.hero} style={{ height: expandedHeight }} data-hero-image={image}>
        {/* The 16:9 artwork, cropped to fill the bar's box. */}
        <MediaArtwork url={image} title={title} aspectRatio={Math.max(1, width) / expandedHeight} borderRadius={0} fit="cover" />
        <ArtworkScrim begin="bottomCenter" end="topCenter" opacity={0.85} stops={[0, 0.45, 1]} />
      </div>
    </>
  )
}
