/*
 * Draws the leading cell of a guide row as one focusable card with the channel's number, logo and
 * name. It keeps no state and hands the whole channel row back through onPlay.
 */
import type { ChannelRow } from '../../core/db/Channels'
import text from '../../ui/theme/typography.module.css'
import { FocusableCard } from '../../ui/widgets/FocusableCard'
import { MediaArtwork } from '../../ui/widgets/MediaArtwork'
import styles from './GuideScreen.module.css'

export interface GuideChannelCellProps {
  readonly channel: ChannelRow
  readonly onPlay: (channel: ChannelRow) => void
}

/** The channel at the start of a row; activating it plays the channel. */
export function GuideChannelCell({ channel, onPlay }: GuideChannelCellProps) {
  // A channel number of 0 or below is left out. The comparison matters: testing the bare number
  // would make React print a "0" in the card.
  return (
    <div className={styles.channelCell} data-channel={channel.name}>
      <FocusableCard borderRadius={10} onTap={() => onPlay(channel)} semanticLabel={channel.name} className={styles.channelCard}>
        <div className={styles.channelInner}>
          {channel.channelNumber > 0 && <span className={`${text.labelSmall} ${styles.channelNumber}`}>{channel.channelNumber}</span>}
          <div className={styles.channelLogo}>
            <MediaArtwork url={channel.logoUrl} title={channel.name} aspectRatio={16 / 9} fit="contain" borderRadius={6} fallbackIcon="liveTv" />
          </div>
          <span className={`${text.bodySmall} ${styles.channelName}`}>{channel.name}</span>
        </div>
      </FocusableCard>
    </div>
  )
}
