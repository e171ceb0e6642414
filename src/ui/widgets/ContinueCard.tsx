/*
 * Draws a resumable entry as a focusable picture with its title and subtitle underneath. Inside
 * the card, the scrim lies over the artwork, and the play mark, time left and progress strip come
 * after it. The captions are outside the card, so pressing them does not resume anything.
 */
import { memo } from 'react'
import text from '../theme/typography.module.css'
import { ArtworkScrim } from './ArtworkScrim'
import styles from './cards.module.css'
import { FocusableCard } from './FocusableCard'
import { Icon } from './Icon'
import { MediaArtwork } from './MediaArtwork'
import { ProgressStrip } from './ProgressStrip'
import { remainingLabel } from './remainingLabel'

export interface ContinueCardProps {
  readonly title: string
  readonly imageUrl: string
  /** Watched fraction, 0 to 1. */
  readonly progress: number
  readonly subtitle?: string
  /** Milliseconds left to watch, when known. */
  readonly remainingMs?: number | undefined
  readonly onTap: () => void
  readonly onLongPress?: (() => void) | undefined
  /**
   * Width of the whole column in pixels; the picture keeps its 16:9 ratio, so a picture 320 wide
   * is 180 high.
   */
  readonly width: number
}

/** A watch-history entry that can be resumed: a 16:9 still with a play mark, the time left and a progress strip. */
export const ContinueCard = memo(function ContinueCard({ title, imageUrl, progress, subtitle = '', remainingMs, onTap, onLongPress, width }: ContinueCardProps) {
  // One label serves both the text on the picture and the card's accessible name; when it is
  // empty, the text on the picture is left out.
  const left = remainingLabel(remainingMs)
  return (
    <div className={styles.column} style={{ width }}>
      <FocusableCard borderRadius={10} onTap={onTap} onLongPress={onLongPress} semanticLabel={`${title}, ${left}`}>
        <MediaArtwork url={imageUrl} title={title} aspectRatio={16 / 9} borderRadius={10} fit="cover" />
        <ArtworkScrim begin="bottomCenter" end="topCenter" opacity={0.7} stops={[0, 0.5, 1]} />
        <span className={styles.playDisc}>
          <Icon name="playArrow" size={18} />
        </span>
        {left !== '' && <span className={`${text.labelSmall} ${styles.remaining}`}>{left}</span>}
        <div className={styles.strip}>
          <ProgressStrip value={progress} height={4} />
        </div>
      </FocusableCard>
      <span className={`${text.titleSmall} ${styles.oneLine}`} style={{ marginTop: 8 }}>
        {title}
      </span>
      {subtitle !== '' && (
        <span className={`${text.labelMedium} ${styles.oneLine} ${styles.muted}`} style={{ marginTop: 2 }}>
          {subtitle}
        </span>
      )}
    </div>
  )
})
