/*
 * Draws one live channel as a focusable card, with the number and logo beside the name and guide
 * lines. The current title decides the lower half: when it is empty, the tile shows "No guide
 * data" and leaves out both the progress strip and the next programme, even if those were passed.
 * Tap, long press and focus handling are left to the card, while the responsive hook picks the
 * television or the smaller sizes.
 */
import { memo } from 'react'
import { useResponsive } from '../responsive/useResponsive'
import text from '../theme/typography.module.css'
import styles from './cards.module.css'
import { FocusableCard } from './FocusableCard'
import { Icon } from './Icon'
import { MediaArtwork } from './MediaArtwork'
import { ProgressStrip } from './ProgressStrip'

export interface ChannelTileProps {
  readonly name: string
  readonly logoUrl: string
  /** 0 or less means none. */
  readonly channelNumber?: number
  /**
   * Empty means no guide data, which also hides progress and nextTitle.
   */
  readonly nowTitle?: string
  readonly nextTitle?: string
  /** Elapsed fraction of the current programme. */
  readonly progress?: number | undefined
  readonly hasCatchup?: boolean
  readonly onTap: () => void
  /**
   * When absent, the card starts no long-press timer and leaves the browser's context menu alone.
   */
  readonly onLongPress?: (() => void) | undefined
  readonly autofocus?: boolean
}

/** A live channel: number, logo, name, the current and next programme and the current one's progress. */
export const ChannelTile = memo(function ChannelTile({ name, logoUrl, channelNumber = 0, nowTitle = '', nextTitle = '', progress, hasCatchup = false, onTap, onLongPress, autofocus = false }: ChannelTileProps) {
  const { isTv } = useResponsive()
  // The card takes this as its accessible name: "News" with "Weather" on air reads "News, now:
  // Weather", and just "News" without a title. Number, progress and next programme are not part of
  // it.
  const label = nowTitle === '' ? name : `${name}, now: ${nowTitle}`
  return (
    <FocusableCard borderRadius={10} onTap={onTap} onLongPress={onLongPress} autofocus={autofocus} semanticLabel={label}>
      <div className={styles.tilePanel} style={{ padding: isTv ? 12 : 10 }}>
        {channelNumber > 0 && <span className={`${text.labelMedium} ${styles.tileNumber}`}>{channelNumber}</span>}
        <div className={styles.tileLogo} style={{ width: isTv ? 64 : 52 }}>
          <MediaArtwork url={logoUrl} title={name} aspectRatio={16 / 9} borderRadius={6} fit="contain" fallbackIcon="tv" />
        </div>
        <div className={styles.tileText}>
          <div className={styles.tileNameRow}>
            <span className={`${text.titleMedium} ${styles.oneLine}`}>{name}</span>
            {hasCatchup && <Icon name="history" size={13} color="var(--c-textMuted)" />}
          </div>
          {nowTitle !== '' ? (
            <>
              <span className={`${text.bodySmall} ${styles.oneLine}`} style={{ marginTop: 3, color: 'var(--c-textSecondary)' }}>
                {nowTitle}
              </span>
              {progress !== undefined && (
                <div style={{ marginTop: 6 }}>
                  <ProgressStrip value={progress} height={2.5} radius={2} />
                </div>
              )}
              {nextTitle !== '' && (
                <span className={`${text.labelSmall} ${styles.oneLine} ${styles.tileHint}`} style={{ marginTop: 3 }}>
                  Next: {nextTitle}
                </span>
              )}
            </>
          ) : (
            <span className={`${text.labelSmall} ${styles.oneLine} ${styles.tileHint}`} style={{ marginTop: 3 }}>
              No guide data
            </span>
          )}
        </div>
      </div>
    </FocusableCard>
  )
})
