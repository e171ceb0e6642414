/*
 * Builds a poster tile: a focusable card holding the artwork and an optional badge row, with the
 * title and subtitle as plain text beneath it. Taps and autofocus are handed to the card, and the
 * text lies outside it. The component is memoised, so a parent that passes a fresh `onTap` on
 * every render makes it render again.
 */
import { memo } from 'react'
import text from '../theme/typography.module.css'
import styles from './cards.module.css'
import { FocusableCard } from './FocusableCard'
import { MediaArtwork } from './MediaArtwork'
import { MetaBadge } from './MetaBadge'

export interface PosterCardProps {
  readonly title: string
  readonly imageUrl: string
  readonly subtitle?: string
  /** A short quality text; empty for none. */
  readonly badge?: string
  readonly rating?: number | undefined
  readonly onTap: () => void
  readonly autofocus?: boolean
}

/** A film or series: a 2:3 poster with rating and quality badges, the title below. */
export const PosterCard = memo(function PosterCard({ title, imageUrl, subtitle = '', badge = '', rating, onTap, autofocus = false }: PosterCardProps) {
  // NaN and infinite ratings count as no rating, so no badge reads "NaN". A rating of 0 still
  // shows, as "0.0", and 7.86 shows as "7.9".
  const hasRating = rating !== undefined && Number.isFinite(rating)
  return (
    <div className={styles.column}>
      <FocusableCard borderRadius={10} onTap={onTap} autofocus={autofocus} semanticLabel={title}>
        <MediaArtwork url={imageUrl} title={title} aspectRatio={2 / 3} borderRadius={10} fit="cover" />
        {(hasRating || badge !== '') && (
          <div className={styles.badgeRow}>
            {hasRating && <MetaBadge icon="star" label={rating.toFixed(1)} tone="warning" />}
            {badge !== '' && <MetaBadge label={badge} tone="neutral" />}
          </div>
        )}
      </FocusableCard>
      <span className={`${text.titleSmall} ${styles.twoLines}`} style={{ marginTop: 8 }}>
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
